// A document's name starts with its account's id, so one account's token can only ever
// name its own documents: `<account id>/<kind>/<id>`.
const NAME = /^([0-9a-f]{32})\/(library|note)(?:\/([0-9A-Za-z_-]{1,64}))?$/;

export function accountOfDocument(name: string): string | null {
  const match = NAME.exec(name);
  if (!match) return null;
  const [, account, kind, id] = match;
  if ((kind === 'note') !== (id !== undefined)) return null;
  return account ?? null;
}

export function documentBelongsTo(name: string, accountId: string): boolean {
  return accountOfDocument(name) === accountId;
}
