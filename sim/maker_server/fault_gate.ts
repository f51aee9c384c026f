import type { FastifyReply, FastifyRequest } from "fastify";
import { faultApplies, type MakerServerFaults } from "./maker_server_faults.ts";
import type { RequestStalls } from "./request_stalls.ts";

/** What a hotel or café network answers in place of the server until the holder signs in. */
const captivePortalPage =
  '<!doctype html><html><head><title>Sign in</title></head><body><h1>Welcome</h1><p>Accept the terms to use the Wi-Fi.</p><form method="post"><button>Connect</button></form></body></html>';

export type EndpointKind = "json" | "binary" | "page";

/** Applies the switched-on faults before an endpoint answers. */
export class FaultGate {
  constructor(
    private readonly _faults: MakerServerFaults,
    private readonly _stalls: RequestStalls,
  ) {}

  /** true when a fault has taken the request (answered it, or the client left while it was held). */
  async answered(endpoint: string, kind: EndpointKind, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (faultApplies(this._faults.resetConnection, endpoint)) {
      reply.hijack();
      request.raw.socket.resetAndDestroy();
      return true;
    }
    if (kind === "json" && this._faults.stallMs > 0) {
      await this._stalls.hold(this._faults.stallMs, request.raw.socket);
      if (request.raw.socket.destroyed) {
        reply.hijack();
        return true;
      }
    }
    if (faultApplies(this._faults.status500, endpoint)) {
      await reply.code(500).send({ error: "status 500 fault" });
      return true;
    }
    if (kind !== "page" && faultApplies(this._faults.emptyBody, endpoint)) {
      await reply.code(200).type(kind === "json" ? "application/json" : "application/octet-stream").send("");
      return true;
    }
    if (faultApplies(this._faults.htmlBody, endpoint)) {
      await reply.code(200).type("text/html; charset=utf-8").send(captivePortalPage);
      return true;
    }
    return false;
  }

  /** Whether a JSON answer goes out through the body faults of `sendBinary` rather than at once. */
  streamsJson(endpoint: string): boolean {
    const faults = this._faults;
    return faultApplies(faults.stallAfterHeaders, endpoint) || faultApplies(faults.cutBody, endpoint) || faultApplies(faults.dripBytes, endpoint);
  }
}
