export type { OutboxEntry } from './entry.ts';
export { Outbox } from './outbox.ts';
