import type { FastifyReply, FastifyRequest } from "fastify";
import { faultApplies, type MakerServerFaults } from "./maker_server_faults.ts";
import type { RequestStalls } from "./request_stalls.ts";

export type EndpointKind = "json" | "binary" | "page";

/** Applies the switched-on faults before an endpoint answers. */
export class FaultGate {
  constructor(
    private readonly _faults: MakerServerFaults,
    private readonly _stalls: RequestStalls,
  ) {}

  /** true when a fault has taken the request (answered it, or the client left while it was held). */
  async answered(endpoint: string, kind: EndpointKind, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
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
    if (kind === "json" && faultApplies(this._faults.emptyBody, endpoint)) {
      await reply.code(200).type("application/json").send("");
      return true;
    }
    return false;
  }
}
