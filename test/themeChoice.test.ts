import { describe, expect, it } from 'vitest';
import { changeTheme } from '../src/core/actionCreators';
import { initialThemeSlice, themeReducer } from '../src/core/preferenceReducers';
import { createThemeService } from '../src/storage/themeService';
import {
  choiceOf,
  darkThemeRecord,
  lightThemeRecord,
  themeChoice,
  themeRecordFor,
} from '../src/storage/themes';
import { createMemoryKeyValue } from './support/memoryKeyValue';

describe('the theme choice', () => {
  it.each([
    ['LIGHT', 'LIGHT'],
    ['DARK', 'DARK'],
    ['SYSTEM', 'SYSTEM'],
    [null, 'SYSTEM'],
    ['PURPLE', 'SYSTEM'],
    ['light', 'SYSTEM'],
  ] as const)('a stored %j stands for %s', (stored, choice) => {
    expect(themeChoice(stored)).toBe(choice);
  });

  it.each([
    ['DARK', false, 'DARK'],
    ['LIGHT', true, 'LIGHT'],
    ['SYSTEM', true, 'DARK'],
    ['SYSTEM', false, 'LIGHT'],
  ] as const)('%s with a dark system %s draws %s', (choice, prefersDark, name) => {
    const record = themeRecordFor(choice, prefersDark);
    expect(record.NAME).toBe(name);
    expect(choiceOf(record)).toBe(choice);
  });

  it('reads the system each time the theme is read', async () => {
    let dark = true;
    const service = createThemeService(createMemoryKeyValue(), () => dark);
    expect((await service.getCurrentTheme()).theme.theme.NAME).toBe('DARK');
    dark = false;
    expect((await service.getCurrentTheme()).theme.theme.NAME).toBe('LIGHT');
    await service.changeTheme('DARK');
    expect((await service.getCurrentTheme()).theme.theme).toBe(darkThemeRecord);
  });

  it('a change to System keeps the colours in use until the system is read', () => {
    const light = themeReducer(initialThemeSlice, {
      type: 'CHANGE_THEME_SUCCESS',
      data: { success: true, theme: 'LIGHT' },
    });
    expect(light.theme).toBe(lightThemeRecord);
    const system = themeReducer(light, {
      type: 'CHANGE_THEME_SUCCESS',
      data: { success: true, theme: 'SYSTEM' },
    });
    expect(system.theme.NAME).toBe('LIGHT');
    expect(choiceOf(system.theme)).toBe('SYSTEM');
    expect(changeTheme('SYSTEM').type).toBe('CHANGE_THEME');
  });
});
