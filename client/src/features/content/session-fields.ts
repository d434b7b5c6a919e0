import type { Session } from '../../lib/session.ts';
import { asText } from '../../lib/reply.ts';

/** The identity fields of a content request, read from the session when it is built. */
export function identity(session: Session): { id_user: string; id_pekerjaan: string } {
  return {
    id_user: asText(session.get('id_user')),
    id_pekerjaan: asText(session.get('id_pekerjaan')),
  };
}

/** A position value of the session as sent: a number's decimal text, or empty when absent. */
export function coordinate(session: Session, key: 'latitude' | 'longitude'): string {
  return asText(session.get(key));
}
