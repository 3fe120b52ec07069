/**
 * A rate limit counted per member, however many logins he holds (the limit runs after the member
 * check, so the member is known), and per address for a request without one.
 */
export const perMemberPerMinute = (max: number) => ({
  rateLimit: {
    max,
    timeWindow: 60_000,
    keyGenerator: (request: { member: { id: number } | null; ip: string }) =>
      request.member ? `member:${request.member.id}` : request.ip,
  },
});
