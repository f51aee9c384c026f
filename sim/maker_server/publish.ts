// `npx tsx sim/maker_server/publish.ts <topic> <title> <body>`: sends one message by Web Push to every
// browser of a push topic, through the stand-in server running on this machine (PORT, default 8080;
// or MAKER_SERVER_ORIGIN: its plain-HTTP port, since publishing is refused through a proxy).
import { argv, env, exit } from "node:process";

const [topic, title, body] = argv.slice(2);
if (topic === undefined || title === undefined || body === undefined) {
  console.error("usage: npx tsx sim/maker_server/publish.ts <topic> <title> <body>");
  exit(2);
}

const serverOrigin = env.MAKER_SERVER_ORIGIN ?? `http://127.0.0.1:${env.PORT ?? 8080}`;
try {
  const response = await fetch(`${serverOrigin}/push/admin/topics/${encodeURIComponent(topic)}/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ notification: { title, body } }),
  });
  const answer = await response.text();
  if (!response.ok) {
    console.error(`publishing failed (${response.status}): ${answer}`);
    exit(1);
  }
  const { messageId, sent, failed, dropped } = JSON.parse(answer) as { messageId: string; sent: number; failed: number; dropped: number };
  console.log(`message ${messageId} to topic "${topic}": sent to ${sent} subscription(s), ${failed} failed, ${dropped} gone and dropped`);
} catch (error) {
  console.error(`no stand-in server at ${serverOrigin}: ${(error as Error).message}`);
  exit(1);
}
