/** Account request record: the caller sets the fields its request needs; unset fields are absent from the JSON. */
export class userbean {
  [field: string]: unknown;
}
