import type { Empty } from './empty.ts';

/** How many other logins of the member were ended. */
export interface EndedSessionsData {
  ended: number;
}

/** The member's logins on the server: ending this one, or every other one. */
export interface SessionPostEndpoints {
  '/member/logout.html': { params: Empty; data: null };
  '/member/logoutothers.html': { params: Empty; data: EndedSessionsData };
}
