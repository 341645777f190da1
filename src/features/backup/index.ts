// What other features take from the backup.
export { BackupSettingsSection } from './BackupSettingsSection';
export { RestoreFlow } from './RestoreFlow';
