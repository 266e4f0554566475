// The syntax tree of a page expression. Every node records `pos`, the 0-based offset of its
// first character, so that faults found while evaluating can name a column.

export interface LiteralNode {
  type: "literal";
  value: unknown;
  pos: number;
}
export interface NameNode {
  type: "name";
  name: string;
  pos: number;
}
export interface MemberNode {
  type: "member";
  object: Node;
  key: string;
  pos: number;
}
export interface IndexNode {
  type: "index";
  object: Node;
  index: Node;
  pos: number;
}
export interface CallNode {
  type: "call";
  callee: Node;
  args: Node[];
  pos: number;
}
export interface ListNode {
  type: "list";
  items: Node[];
  pos: number;
}
export interface RecordNode {
  type: "record";
  entries: { key: string; value: Node }[];
  pos: number;
}
export interface UnaryNode {
  type: "unary";
  op: "!" | "-" | "+";
  operand: Node;
  pos: number;
}
export type BinaryOp = "==" | "!=" | "===" | "!==" | "<" | ">" | "<=" | ">=" | "+" | "-" | "*" | "/" | "%";
export interface BinaryNode {
  type: "binary";
  op: BinaryOp;
  left: Node;
  right: Node;
  pos: number;
}
export interface LogicalNode {
  type: "logical";
  op: "&&" | "||";
  left: Node;
  right: Node;
  pos: number;
}
export interface ConditionalNode {
  type: "conditional";
  test: Node;
  consequent: Node;
  alternate: Node;
  pos: number;
}
/** A target of assignment: a name followed by any number of member or index steps. */
export type PathNode = NameNode | MemberNode | IndexNode;
export interface AssignNode {
  type: "assign";
  target: PathNode;
  value: Node;
  pos: number;
}
export interface FilterNode {
  type: "filter";
  input: Node;
  pattern: Node;
  pos: number;
}
export interface SequenceNode {
  type: "sequence";
  statements: Node[];
  pos: number;
}

export type Node =
  | LiteralNode
  | NameNode
  | MemberNode
  | IndexNode
  | CallNode
  | ListNode
  | RecordNode
  | UnaryNode
  | BinaryNode
  | LogicalNode
  | ConditionalNode
  | AssignNode
  | FilterNode
  | SequenceNode;

/** True for a node that names a place a value can be stored in. */
export function isPath(node: Node): node is PathNode {
  while (node.type === "member" || node.type === "index") node = node.object;
  return node.type === "name";
}
