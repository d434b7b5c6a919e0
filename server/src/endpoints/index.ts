import type { EndpointName } from '@tanuvo/protocol';
import type { Handler } from '../api/types.ts';
import { signinHandlers } from './signin.ts';

/** Every endpoint the server answers, area by area. */
export const handlers: { [K in EndpointName]?: Handler<K> } = {
  ...signinHandlers,
};
