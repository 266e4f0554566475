// The part of the expression library's interface that the expression benchmark uses (its package
// declares types for its main entry only).
declare module "subscript/justin" {
  /** Compiles an expression text into a function of a context record. */
  const justin: (text: string) => (context?: object) => unknown;
  export default justin;
}
