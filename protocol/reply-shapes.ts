/**
 * Reply records described once, as values both sides read: a record shape
 * names each member with what it holds on the wire, and the record's type is
 * derived from the shape, so the server's builders and the client's readers
 * cannot drift apart without the compiler saying so.
 *
 * A member is `text`, `number`, `text|number`, `flag` (0 or 1), `counts`
 * (numbers by name), one record (`recordOf(shape)`), a list of records
 * (`listOf(shape)`), or any of these followed by `?` when a reply may leave it out.
 */

interface Kinds {
  text: string;
  number: number;
  'text|number': string | number;
  flag: 0 | 1;
  /** Numbers by name. */
  counts: Record<string, number>;
}
type Plain = keyof Kinds;

export interface ListOf<S extends Shape = Shape> {
  readonly list: S;
  readonly optional?: true;
}
export interface RecordIn<S extends Shape = Shape> {
  readonly record: S;
  readonly optional?: true;
}
export type Member = Plain | `${Plain}?` | ListOf | RecordIn;
export type Shape = { readonly [key: string]: Member };

export function listOf<const S extends Shape>(shape: S): ListOf<S> {
  return { list: shape };
}

export function recordOf<const S extends Shape>(shape: S): RecordIn<S> {
  return { record: shape };
}

type IsOptional<M> = M extends `${string}?` ? true : M extends { optional: true } ? true : false;
type ValueOf<M> = M extends Plain
  ? Kinds[M]
  : M extends `${infer P extends Plain}?`
    ? Kinds[P]
    : M extends ListOf<infer S>
      ? RecordOf<S>[]
      : M extends RecordIn<infer S>
        ? RecordOf<S>
        : never;

type Flatten<T> = { [K in keyof T]: T[K] };

/** The record type a shape describes. */
export type RecordOf<S extends Shape> = Flatten<
  { -readonly [K in keyof S as IsOptional<S[K]> extends true ? never : K]: ValueOf<S[K]> } & {
    -readonly [K in keyof S as IsOptional<S[K]> extends true ? K : never]?: ValueOf<S[K]>;
  }
>;

type Optional<S extends Shape> = {
  readonly [K in keyof S]: S[K] extends Plain
    ? `${S[K]}?`
    : S[K] extends `${string}?`
      ? S[K]
      : S[K] extends ListOf<infer L>
        ? ListOf<L> & { optional: true }
        : S[K] extends RecordIn<infer L>
          ? RecordIn<L> & { optional: true }
          : S[K];
};

/** The same members, each one a reply may leave out. */
export function optionalMembers<const S extends Shape>(shape: S): Optional<S> {
  const out: Record<string, Member> = {};
  for (const [k, m] of Object.entries(shape))
    out[k] =
      typeof m === 'string'
        ? m.endsWith('?')
          ? m
          : (`${m}?` as Member)
        : { ...m, optional: true };
  return out as Optional<S>;
}

type RequiredKey<S extends Shape> = {
  [K in keyof S]: IsOptional<S[K]> extends true ? never : K;
}[keyof S] &
  string;
type OptionalKey<S extends Shape> = Exclude<keyof S & string, RequiredKey<S>>;

function isOptional(m: Member): boolean {
  return typeof m === 'string' ? m.endsWith('?') : m.optional === true;
}

/** Every member of the shape, in its order. */
export function keysOf<S extends Shape>(shape: S): (keyof S & string)[] {
  return Object.keys(shape) as (keyof S & string)[];
}

/** The members every record of the shape carries, in the shape's order. */
export function requiredKeys<S extends Shape>(shape: S): RequiredKey<S>[] {
  return Object.keys(shape).filter((k) => !isOptional(shape[k]!)) as RequiredKey<S>[];
}

/** The members a reply may leave out, in the shape's order. */
export function optionalKeys<S extends Shape>(shape: S): OptionalKey<S>[] {
  return Object.keys(shape).filter((k) => isOptional(shape[k]!)) as OptionalKey<S>[];
}

/**
 * What an endpoint's reply carries: in the envelope's `data`, nothing (`none`),
 * one record, a list of records, or named counts; or, for the one endpoint
 * that answers a bare object, that object (`bare`).
 */
export type ReplyShape =
  | { readonly data: 'none' }
  | { readonly data: 'counts' }
  | { readonly data: 'one'; readonly record: Shape }
  | { readonly data: 'list'; readonly record: Shape; readonly head?: Shape }
  | { readonly data: 'bare'; readonly record: Shape }
  | { readonly data: 'file' };

export const none = { data: 'none' } as const;
export const counts = { data: 'counts' } as const;
/** A file to save; a refusal is answered with the envelope instead. */
export const file = { data: 'file' } as const;
export function one<const S extends Shape>(record: S) {
  return { data: 'one', record } as const;
}
/** A list in `data`; `head` names members the envelope's head carries beside its own. */
export function list<const S extends Shape>(record: S): { data: 'list'; record: S };
export function list<const S extends Shape, const H extends Shape>(
  record: S,
  head: H,
): { data: 'list'; record: S; head: H };
export function list(record: Shape, head?: Shape) {
  return head ? { data: 'list', record, head } : { data: 'list', record };
}

export function bare<const S extends Shape>(record: S) {
  return { data: 'bare', record } as const;
}

/** The `data` member (or, for `bare`, the whole body) a reply shape describes. */
export type DataOf<R extends ReplyShape> = R extends { data: 'none' | 'file' }
  ? null
  : R extends { data: 'counts' }
    ? Record<string, number>
    : R extends { data: 'one' | 'bare'; record: infer S extends Shape }
      ? RecordOf<S>
      : R extends { data: 'list'; record: infer S extends Shape }
        ? RecordOf<S>[]
        : never;
