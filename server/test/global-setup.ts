/** Prepares what the service's tests share (replaced as the service grows). */
export default function setup(): void {}
