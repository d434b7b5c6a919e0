import type { EndpointName } from '@tanuvo/protocol';
import type { Handler } from './types.ts';
import { signinHandlers } from '../accounts/signin-handlers.ts';
import { regionHandlers } from '../regions/region-handlers.ts';
import { registrationHandlers } from '../accounts/registration-handlers.ts';
import { profileHandlers } from '../accounts/profile-handlers.ts';
import { childHandlers } from '../children/children-handlers.ts';
import { measurementHandlers } from '../measurements/measurement-handlers.ts';
import { reportHandlers } from '../growth/report-handlers.ts';
import { growthHandlers } from '../growth/growth-handlers.ts';
import { contentHandlers } from '../content/content-handlers.ts';
import { menuHandlers } from '../children/menu-handlers.ts';
import { conversationHandlers } from '../conversations/conversation-handlers.ts';
import { rosterHandlers } from '../children/roster-handlers.ts';
import { monthlyReportHandlers } from '../reports/monthly-report-handlers.ts';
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
  ...contentHandlers,
  ...menuHandlers,
  ...conversationHandlers,
  ...rosterHandlers,
  ...monthlyReportHandlers,
  ...exportHandlers,
  ...cardHandlers,
};
