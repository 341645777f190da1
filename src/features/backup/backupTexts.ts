/*
 * Turns backup problems, skip reasons, sizes and times into text for the user, and decides when a
 * backup reminder is due. Wording comes from the caller's language table through fixed key maps,
 * and nothing here keeps state or reads the clock.
 */
import type { LanguageTable } from '../../i18n/languageTable';
import type { BackupProblem } from './backupReader';
import type { ImportSkipReason } from './importTypes';
import type { RestoreOutcome } from './restoreRunner';

type RestoreProblem = Extract<RestoreOutcome, { ok: false }>['problem'];

/**
 * The `Record` type makes the compiler demand a key for each problem, so a new one cannot be added
 * without a text key. Two problems may share a key, as `invalid` and `counts-differ` do.
 */
const PROBLEM_KEYS: Record<BackupProblem | RestoreProblem, string> = {
  'not-zip': 'BACKUP_ERR_NOT_ZIP',
  'not-backup': 'BACKUP_ERR_NOT_BACKUP',
  'newer-version': 'BACKUP_ERR_NEWER',
  invalid: 'BACKUP_ERR_INVALID',
  'counts-differ': 'BACKUP_ERR_INVALID',
  'duplicate-ids': 'BACKUP_ERR_DUPLICATE',
  'wrong-password': 'BACKUP_ERR_PASSWORD',
  'password-needed': 'BACKUP_PASSWORD_NEEDED',
  truncated: 'BACKUP_ERR_TRUNCATED',
  'too-large': 'BACKUP_ERR_TOO_LARGE',
  'not-an-image': 'BACKUP_ERR_NOT_IMAGE',
  'storage-full': 'BACKUP_ERR_FULL',
  failed: 'BACKUP_ERR_FAILED',
  'backup-pin-needed': 'BACKUP_PIN_NEEDED',
  'wrong-backup-pin': 'BACKUP_ERR_PIN',
};

export function problemText(
  language: LanguageTable,
  problem: BackupProblem | RestoreProblem,
): string {
  // When the language table lacks the key, the bare problem code is shown instead of nothing.
  return language[PROBLEM_KEYS[problem]] ?? problem;
}

const SKIP_KEYS: Record<ImportSkipReason, string> = {
  trashed: 'BACKUP_SKIP_TRASHED',
  'not-a-note': 'BACKUP_SKIP_NOT_NOTE',
  'not-an-image': 'BACKUP_SKIP_NOT_IMAGE',
  'missing-attachment': 'BACKUP_SKIP_MISSING',
  'unsupported-file': 'BACKUP_SKIP_UNSUPPORTED',
  'unreadable-attachment': 'BACKUP_SKIP_UNREADABLE',
  'kept-as-file': 'BACKUP_SKIP_KEPT_AS_FILE',
  reminder: 'BACKUP_SKIP_REMINDER',
  'already-imported': 'BACKUP_SKIP_ALREADY',
  'file-too-large': 'BACKUP_SKIP_TOO_LARGE',
};

export function skipText(language: LanguageTable, reason: ImportSkipReason): string {
  return language[SKIP_KEYS[reason]] ?? reason;
}

export function formatBytes(bytes: number, locale: string): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  // Steps of 1024, stopping at TB: 1536 becomes 1.5 KB, and 5000 TB stays in TB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Whole bytes and values from 100 up get no decimals, so 153,600 bytes reads 150 KB.
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value)} ${units[unit]}`;
}

export function localeOf(languageCode: string | undefined): string {
  return (languageCode ?? '').toUpperCase() === 'VI' ? 'vi-VN' : 'en-GB';
}

export function formatDateTime(time: number | string, locale: string): string {
  const date = new Date(time);
  // `format` throws on an invalid date, so unreadable times give an empty string.
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** Preference key of the last backup's time (ms since the epoch, as text). */
export const LAST_BACKUP_KEY = 'LastBackupAt';
export const BACKUP_REMINDER_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Whether Settings reminds: there are notes and no backup in the last 30 days. Without any
 * backup, the 30 days count from the oldest note: a first day has nothing to remind of.
 */
export function isBackupDue(
  noteCount: number,
  lastBackupAt: number | null,
  now: number,
  oldestNoteAt: number | null = null,
): boolean {
  if (noteCount === 0) return false;
  // With a last backup 10 days ago the answer is false however old the notes are; at exactly 30
  // days it turns true. If notes exist but neither time is known, the backup counts as due.
  const since = lastBackupAt ?? oldestNoteAt;
  return since === null || now - since >= BACKUP_REMINDER_MS;
}
