// The buyers' side of the commit load, run as its own process so that the server's process spends its
// time on the commits alone. It gets the commit forms over IPC, sends them with a fixed number in flight
// and answers each commit's time and outcome.

export interface CommitJob {
  base: string;
  inFlight: number;
  forms: { token: string; form: Record<string, string> }[];
}

export interface CommitRun {
  latencies: number[];
  sold: number;
  refused: number;
  failed: number;
  seconds: number;
}

async function commit(base: string, token: string, form: Record<string, string>): Promise<boolean> {
  const res = await fetch(`${base}/api/order/ordercommit.html`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return ((await res.json()) as { success: boolean }).success;
}

async function run({ base, inFlight, forms }: CommitJob): Promise<CommitRun> {
  const latencies: number[] = [];
  let sold = 0;
  let refused = 0;
  let failed = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < forms.length) {
        const { token, form } = forms[next++];
        const begun = performance.now();
        try {
          if (await commit(base, token, form)) sold++;
          else refused++;
        } catch {
          failed++;
        }
        latencies.push(performance.now() - begun);
      }
    }),
  );
  return { latencies, sold, refused, failed, seconds: (performance.now() - started) / 1000 };
}

process.once('message', async (job: CommitJob) => {
  process.send?.(await run(job), () => process.exit(0));
});
