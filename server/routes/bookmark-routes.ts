import Type from "typebox";
import type { Config } from "../config.ts";
import { context, noStore, parseNonNegative, queryOf } from "../odata/answers.ts";
import { NAMESPACE, SERVICE_ROOT } from "../odata/metadata.ts";
import { badRequest, notFound, quotaExceeded } from "../odata/odata-error.ts";
import type { BookmarkRepository } from "../services/bookmarks.ts";
import { PRINTABLE } from "./account-routes.ts";
import { loggedInUser } from "./login-check.ts";
import type { ResourceRoutes, ServiceScope } from "./resource.ts";

const BookmarkBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200, pattern: PRINTABLE }),
    // The length is checked in the handler: the schema's check counts code points one by one.
    content: Type.String(),
  },
  { additionalProperties: false },
);

export interface BookmarkDeps {
  config: Config;
  bookmarks: BookmarkRepository;
}

/** Saving a game, listing the saved ones, and loading one back: always the caller's own. */
export function bookmarkRoutes(scope: ServiceScope, deps: BookmarkDeps): ResourceRoutes {
  const { config, bookmarks } = deps;
  const pageSize = config.PAGE_SIZE;

  scope.post(
    `${SERVICE_ROOT}/saveBookmark`,
    {
      schema: { body: BookmarkBody },
      config: { login: "required" },
      // The limit is on the saved game; its JSON text may spell every character as a \uXXXX
      // escape (six bytes), so the body may be six times as long, with room for the name.
      bodyLimit: config.BOOKMARK_MAX_CHARS * 6 + 4096,
    },
    async (request, reply) => {
      const { content } = request.body;
      if (content.length > config.BOOKMARK_MAX_CHARS) {
        throw badRequest(`A saved game may hold at most ${config.BOOKMARK_MAX_CHARS} characters.`);
      }
      const name = request.body.name.trim();
      const userId = loggedInUser(request);
      const saved = await bookmarks.save(userId, name, content);
      if (!saved) {
        throw (await bookmarks.limitReached(userId, content)) === "count"
          ? quotaExceeded(`An account may keep at most ${config.BOOKMARKS_PER_ACCOUNT} bookmarks.`)
          : quotaExceeded(
              `The bookmarks of an account may hold at most ${config.BOOKMARK_BYTES_PER_ACCOUNT} bytes of saved games.`,
            );
      }
      return noStore(reply).send({ "@odata.context": context(`${NAMESPACE}.Bookmark`), ...saved });
    },
  );

  return {
    actions: ["saveBookmark"],
    reads: {
      getBookmarks: {
        login: "required",
        async handle(request, reply) {
          const skip = parseNonNegative(queryOf(request), "$skip") ?? 0;
          const rows = await bookmarks.list(loggedInUser(request), skip, pageSize + 1);
          const body: Record<string, unknown> = {
            "@odata.context": context(`Collection(${NAMESPACE}.Bookmark)`),
            value: rows.slice(0, pageSize),
          };
          if (rows.length > pageSize) {
            body["@odata.nextLink"] = `${SERVICE_ROOT}/getBookmarks()?$skip=${skip + pageSize}`;
          }
          return noStore(reply).send(body);
        },
      },
      getBookmarkById: {
        login: "required",
        async handle(request, reply, params) {
          const id = params?.get("id") ?? queryOf(request).get("id");
          if (typeof id !== "string" || id === "") throw badRequest("The parameter id is missing.");
          const content = await bookmarks.content(loggedInUser(request), id);
          // Another user's bookmark answers exactly as a missing one.
          if (content === undefined) throw notFound("The bookmark was not found.");
          return noStore(reply).send({ "@odata.context": context("Edm.String"), value: content });
        },
      },
    },
  };
}
