import type { EndpointName } from '@tanuvo/protocol';
import type { Handler } from '../api/types.ts';
import { signinHandlers } from './signin.ts';
import { regionHandlers } from './regions.ts';
import { registrationHandlers } from './registration.ts';
import { profileHandlers } from './profile.ts';
import { childHandlers } from './children.ts';
import { measurementHandlers } from './measurements.ts';
import { reportHandlers } from './report.ts';
import { growthHandlers } from './growth.ts';
import { rosterHandlers } from './roster.ts';
import { contentHandlers } from './content.ts';
import { menuHandlers } from './menu.ts';
import { conversationHandlers } from './conversations.ts';
import { monthlyReportHandlers } from '../reports/handlers.ts';
import { exportHandlers } from '../reports/export-handlers.ts';
import { cardHandlers } from '../reports/card-handlers.ts';

/** Every endpoint the server answers, area by area. */
export const handlers: { [K in EndpointName]?: Handler<K> } = {
  ...signinHandlers,
  ...regionHandlers,
  ...registrationHandlers,
  ...profileHandlers,
  ...childHandlers,
  ...measurementHandlers,
  ...reportHandlers,
  ...growthHandlers,
  ...rosterHandlers,
  ...contentHandlers,
  ...menuHandlers,
  ...conversationHandlers,
  ...monthlyReportHandlers,
  ...exportHandlers,
  ...cardHandlers,
};
