/**
 * An answer already written as JSON text: it goes out as it is, without being read again. `T`
 * is what the text holds, for the type checks of the operations' answers.
 */
export class JsonText<T> {
  declare readonly holds?: T;
  constructor(readonly text: string) {}
}
