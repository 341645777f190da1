import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import {
  calendarNotesQuery,
  calendarOpeningQuery,
  holdsCalendarList,
  holdsOpeningDays,
} from '../../core/noteQueries';
import { localeOf } from '../../i18n/locale';
import { PinSheet } from '../../lock/PinSheet';
import { usePlatform } from '../../platform/PlatformContext';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useIsFocused, useNavigation } from '../../shell/navigation/NavigationContext';
import { timeToString } from '../../storage/noteFormats';
import type { Note } from '../../storage/noteRecords';
import { isNoteLocked } from '../../storage/noteRecords';
import { AgendaList, type ScrollRequest } from './AgendaList';
import { AgendaRowView } from './AgendaRowView';
import { type AgendaRow, agendaRows, buildDayTable, type DayTable, markDays } from './agendaDays';
import { agendaReloadFor } from './agendaReload';
import { dayKeyStart } from './calendarDates';
import { MonthStrip } from './MonthStrip';
import './CalendarScreen.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ add });

/** The agenda of notes by the UTC day they were created on. */
export function CalendarScreen() {
  const { clock } = usePlatform();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const tracker = useUsageTracker();
  const notesSlice = useAppSelector((state) => state.notes);
  const dispatch = useAppDispatch();
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  const language = useAppSelector((state) => state.language.language);
  const locale = localeOf(language);

  const [createdAt] = useState(() => clock.now());
  const [initialCopy] = useState<Note[]>(() => notesSlice.data ?? []);
  const copy = useRef(initialCopy);
  const [currentDate, setCurrentDate] = useState(createdAt);
  const [markedDays, setMarkedDays] = useState<ReadonlySet<string>>(() => new Set());
  const [table, setTable] = useState<DayTable | null>(null);
  const [scrollRequest, setScrollRequest] = useState<ScrollRequest | null>(null);
  const [shownDay, setShownDay] = useState(() => timeToString(createdAt));
  const [lockPasswordVisible, setLockPasswordVisible] = useState(false);
  const [itemPressed, setItemPressed] = useState<Note | null>(null);
  const listOffset = useRef(0);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The opening days are drawn first; the whole list is asked for once they are on screen.
  const rest = useRef<'none' | 'due' | 'asked'>('none');

  const rows = useMemo(() => agendaRows(table), [table]);
  const selectedDay = timeToString(currentDate);
  const chosenDate = useRef(currentDate);
  chosenDate.current = currentDate;

  const showDay = useCallback((day: string) => {
    setShownDay(day);
    setScrollRequest((last) => ({ day, id: (last?.id ?? 0) + 1 }));
  }, []);

  // Deferred, so the event that asked for it is handled first; the list moves once it is built.
  const loadDayTable = useCallback(
    (notes: readonly Note[], scrollDay: string | null) => {
      clearTimeout(loadTimer.current);
      loadTimer.current = setTimeout(() => {
        setTable(buildDayTable(notes, clock.now()));
        if (scrollDay) showDay(scrollDay);
      }, 0);
    },
    [clock, showDay],
  );
  useEffect(() => () => clearTimeout(loadTimer.current), []);

  const scrollToToday = useRef(() => {});
  scrollToToday.current = () => {
    const now = clock.now();
    setCurrentDate(now);
    showDay(timeToString(now));
  };

  const firstShown = useRef(false);
  useEffect(() => {
    if (!focused || firstShown.current) return;
    firstShown.current = true;
    tracker.trackingScreen('Calendar_Screen');
    setMarkedDays((marks) => markDays(marks, copy.current));
    navigation.setParams({ scrollToToday: () => scrollToToday.current() });
    loadDayTable(copy.current, timeToString(createdAt));
    // Opened with no list (after a reload, say): the calendar asks for the notes itself.
    if (copy.current.length === 0) dispatch(creators.getNotes(calendarOpeningQuery(createdAt)));
  }, [focused, tracker, navigation, loadDayTable, createdAt, dispatch]);

  // After the frame that shows the opening days, so reading the rest never holds them back.
  useEffect(() => {
    if (!table || rest.current !== 'due') return;
    rest.current = 'asked';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let sent = false;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        sent = true;
        dispatch(creators.getNotes(calendarNotesQuery()));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (!sent && rest.current === 'asked') rest.current = 'due';
    };
  }, [table, dispatch]);

  const lastSlice = useRef(notesSlice);
  useEffect(() => {
    if (lastSlice.current === notesSlice) return;
    lastSlice.current = notesSlice;
    const opening = holdsOpeningDays(notesSlice);
    const whole = holdsCalendarList(notesSlice);
    const restArrived = rest.current === 'asked' && whole;
    const reload = agendaReloadFor(
      copy.current,
      notesSlice,
      navigation.isFocused(),
      restArrived ? null : timeToString(chosenDate.current),
    );
    if (reload.kind === 'ignore') return;
    // Another screen's list meanwhile leaves the rest still to come.
    if (opening) rest.current = 'due';
    else if (whole) rest.current = 'none';
    copy.current = reload.notes;
    loadDayTable(reload.notes, reload.scrollDay);
    setMarkedDays((marks) => markDays(marks, reload.notes));
  }, [notesSlice, navigation, loadDayTable]);

  // The rest arrived while another screen had focus, and was let pass: ask again.
  useEffect(() => {
    if (focused && rest.current === 'asked' && !lastSlice.current.isLoading) {
      dispatch(creators.getNotes(calendarNotesQuery()));
    }
  }, [focused, dispatch]);

  const onItemPress = useCallback(
    (note: Note) => {
      setItemPressed(note);
      if (isNoteLocked(note)) setLockPasswordVisible(true);
      else navigation.navigate('EditNote', { ...note });
    },
    [navigation],
  );

  const onDayPress = useCallback(
    (day: string) => {
      setCurrentDate(dayKeyStart(day));
      showDay(day);
    },
    [showDay],
  );

  const renderRow = useCallback(
    (row: AgendaRow) => (
      <AgendaRowView row={row} fontFamily={font} locale={locale} onItemPress={onItemPress} />
    ),
    [font, locale, onItemPress],
  );

  const onOffsetChange = useCallback((offset: number) => {
    listOffset.current = offset;
  }, []);

  function addNote(): void {
    tracker.trackingEvent(
      'Add_Note_Click_Calendar',
      'add_note',
      'add_note',
      'Add note from Calendar',
    );
    navigation.navigate('AddNote', { date: currentDate });
  }

  if (!focused) return null;
  return (
    <div className="calendar-screen">
      <MonthStrip
        shownDay={shownDay}
        selectedDay={selectedDay}
        today={timeToString(clock.now())}
        markedDays={markedDays}
        fontFamily={font}
        language={language}
        onDayPress={onDayPress}
        onShownDayChange={setShownDay}
      />
      <AgendaList
        rows={rows}
        scrollRequest={scrollRequest}
        initialOffset={listOffset.current}
        onOffsetChange={onOffsetChange}
        onTopDayChange={setShownDay}
        renderRow={renderRow}
        emptyText={
          table === null
            ? undefined
            : notesSlice.isError
              ? language.LIST_READ_FAILED
              : language.EMPTY_CALENDAR
        }
      />
      <button
        type="button"
        className="calendar-add"
        aria-label={language.ADD_NOTE}
        onClick={addNote}
      >
        <Glyph name="add" aria-hidden="true" />
      </button>
      <BannerSlot size="FULL_BANNER" />
      <PinSheet
        visible={lockPasswordVisible}
        type="enter"
        onCancel={() => setLockPasswordVisible(false)}
        onFinish={() => {
          setLockPasswordVisible(false);
          if (itemPressed) navigation.navigate('EditNote', { ...itemPressed });
        }}
      />
    </div>
  );
}
