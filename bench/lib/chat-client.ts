// The chat bench's members, in a process of their own so the server's figures are its own: every member
// holds one connection and sends a text every second; every tenth also holds a second connection (a
// tablet) that must receive each of his messages. Prints one JSON line of results.
// Usage: tsx bench/lib/chat-client.ts <ws base> <members file> <seconds>
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { ChatServerFrame } from '@zelvo/contract';
import WebSocket from 'ws';

interface Member {
  token: string;
  talkId: number;
}

const [base, file, secondsText] = process.argv.slice(2);
const members = JSON.parse(readFileSync(file, 'utf8')) as Member[];
const seconds = Number(secondsText);
const TABLET_EVERY = 10;

const sentAt = new Map<string, number>();
const ackMs: number[] = [];
const deliverMs: number[] = [];
const expectedOnTablets = new Set<string>();
let refused = 0;
let closedEarly = 0;
let running = true;

function open(token: string, onFrame: (frame: ChatServerFrame) => void) {
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`${base}/${token}`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    ws.on('message', (data) => onFrame(JSON.parse(String(data))));
    ws.on('close', () => {
      if (running) closedEarly++;
    });
  });
}

const phones: WebSocket[] = [];
const all: WebSocket[] = [];
async function connectAll() {
  const batch = 100;
  for (let i = 0; i < members.length; i += batch) {
    await Promise.all(
      members.slice(i, i + batch).map(async (member, j) => {
        const index = i + j;
        const phone = await open(member.token, (frame) => {
          if (frame.messageResultType === 'ACK') {
            const at = sentAt.get(frame.result.id);
            if (at !== undefined) ackMs.push(performance.now() - at);
          } else if (frame.messageResultType === 'REFUSED') refused++;
        });
        phones[index] = phone;
        all.push(phone);
        if (index % TABLET_EVERY === 0) {
          const tablet = await open(member.token, (frame) => {
            if (frame.messageResultType !== 'MESSAGE') return;
            const id = frame.result.text.split(' ')[1];
            const at = sentAt.get(id);
            if (at !== undefined && expectedOnTablets.delete(id)) deliverMs.push(performance.now() - at);
          });
          all.push(tablet);
        }
      }),
    );
  }
}

function tell(line: string): Promise<void> {
  return new Promise((done) => process.stdout.write(`${line}\n`, () => done()));
}

await connectAll();
await tell('connected');
const lines = createInterface({ input: process.stdin });
await new Promise<void>((go) => lines.once('line', () => go()));

let sent = 0;
const started = performance.now();
// Each member sends once a second, the members spread evenly over the second.
const timers = members.map((member, index) => {
  const send = () => {
    const id = `b${index}-${sent++}`;
    sentAt.set(id, performance.now());
    if (index % TABLET_EVERY === 0) expectedOnTablets.add(id);
    phones[index].send(
      JSON.stringify({
        id,
        operation_type: 'MESSAGE',
        to: '',
        from: '',
        message_type: 'MESSAGE',
        context: `测试 ${id} 这款轮胎有现货吗`,
        talk_id: member.talkId,
      }),
    );
  };
  const first = setTimeout(
    () => {
      send();
      timers[index] = setInterval(send, 1000);
    },
    (index / members.length) * 1000,
  );
  return first as unknown as NodeJS.Timeout;
});

await new Promise((r) => setTimeout(r, seconds * 1000));
for (const timer of timers) clearInterval(timer);
const sendingMs = performance.now() - started;
// What is still on its way is waited for, up to two minutes (the embedded database falls behind).
const deadline = performance.now() + 120_000;
while ((ackMs.length + refused < sentAt.size || expectedOnTablets.size > 0) && performance.now() < deadline) {
  await new Promise((r) => setTimeout(r, 100));
}
running = false;
for (const ws of all) ws.close(1000);
await tell(
  JSON.stringify({
    connections: all.length,
    sent: sentAt.size,
    acked: ackMs.length,
    refused,
    closedEarly,
    sendingMs,
    ackMs,
    deliverMs,
    undelivered: expectedOnTablets.size,
  }),
);
process.exit(0);
