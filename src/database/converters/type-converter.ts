/** Turns a stored SQL value into a row field's value and back. */
export interface TypeConverter<D, S> {
  fromSql(fromDb: S): D;
  toSql(value: D): S;
}
