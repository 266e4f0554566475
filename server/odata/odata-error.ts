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

export const tooManyRequests = (): ODataError => new ODataError(429, TOO_MANY_REQUESTS, TOO_MANY_REQUESTS);
export const accessDenied = (): ODataError => new ODataError(401, "unauthorized", "Access denied");
export const badRequest = (message: string): ODataError => new ODataError(400, "badrequest", message);
export const notFound = (message = "The resource was not found."): ODataError =>
  new ODataError(404, "notfound", message);
