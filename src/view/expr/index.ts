// The page expression language: compile texts once, evaluate them against scopes.
export { Scope } from "./scope.ts";
export { ExprError, type ExprErrorCode, type ExprLocation } from "./expr-error.ts";
export { compile, type CompiledExpression } from "./compile.ts";
export { replaceFirst } from "./compile-calls.ts";
export { compileRepeat, repeatMembers, type CompiledRepeat } from "./compile-repeat.ts";
export {
  compileInterpolation,
  splitInterpolation,
  type CompiledInterpolation,
  type InterpolationPart,
} from "./compile-interpolation.ts";
export { readObjectAttribute, attributeFieldName } from "./read-object-attribute.ts";
export {
  applyListFilter,
  isTruthy,
  looseEquals,
  printValue,
  toJsonText,
  compare,
  toNumber,
} from "./values.ts";
export { MAX_DEPTH } from "./parse.ts";
export { MAX_TEXT_LENGTH } from "./tokenize.ts";
