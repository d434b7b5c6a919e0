/**
 * The wire contract between the phone client and the server: the endpoints,
 * their replies, and the rules both sides apply to what travels. Code on the
 * client's start path imports the few modules it needs by their own paths, so
 * the login does not carry the rules of every other screen.
 */
export * from './endpoints.ts';
export * from './replies.ts';
export * from './records.ts';
export * from './reply-shapes.ts';
export * from './envelope.ts';
export * from './person-fields.ts';
export * from './account-rules.ts';
export * from './message-rules.ts';
export * from './child-rules.ts';
export * from './measurement-rules.ts';
export * from './report-rules.ts';
export * from './text-rules.ts';
export * from './list-paging.ts';
