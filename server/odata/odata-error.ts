/** An error answer in the protocol's JSON form: {"error":{"code","message"}}. */
export class ODataError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  body(): { error: { code: string; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/** The word the app looks for when the service is throttling. */
export const TOO_MANY_REQUESTS = "toomanyrequests";
/** The word the app looks for when a nickname is taken. */
export const NICKNAME_EXISTS = "nickNamealreadyexists";

/** An account has used up what it may keep. */
export const quotaExceeded = (message: string): ODataError => new ODataError(403, "quotaexceeded", message);
export const tooManyRequests = (): ODataError => new ODataError(429, TOO_MANY_REQUESTS, TOO_MANY_REQUESTS);
export const accessDenied = (): ODataError => new ODataError(401, "unauthorized", "Access denied");
export const badRequest = (message: string): ODataError => new ODataError(400, "badrequest", message);
export const notFound = (message = "The resource was not found."): ODataError =>
  new ODataError(404, "notfound", message);

/** The error word of each status the service answers with. */
const CODES: Record<number, string> = {
  400: "badrequest",
  401: "unauthorized",
  403: "forbidden",
  404: "notfound",
  405: "methodnotallowed",
  406: "notacceptable",
  408: "requesttimeout",
  409: "conflict",
  413: "payloadtoolarge",
  415: "unsupportedmediatype",
  416: "rangenotsatisfiable",
  429: TOO_MANY_REQUESTS,
  431: "headerstoolarge",
  500: "internalerror",
  503: "serviceunavailable",
};

export function codeForStatus(status: number): string {
  return CODES[status] ?? (status >= 500 ? "internalerror" : "badrequest");
}
