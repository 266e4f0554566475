import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

/**
 * The service's request log: one line per request, written once its answer is complete, with
 * what an operator looks for (method, address, status, time taken, client address). The line
 * carries the request id from the request's logger. Fastify's own pair of lines per request
 * ("incoming request", then "request completed") would cost twice as much for little more.
 * Every other line Fastify writes about a request is left as it is.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    // A flat line of plain values: no serialiser runs and no header can slip into it.
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}
