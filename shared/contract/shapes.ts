// The three request shapes a window can use; events travel the other way.
export interface Sync<A, R> {
  shape: 'sync';
  arg: A;
  result: R;
}
export interface Invoke<A, R> {
  shape: 'invoke';
  arg: A;
  result: R;
}
export interface Send<A> {
  shape: 'send';
  arg: A;
  result: void;
}
export type Shape = 'sync' | 'invoke' | 'send';
