/** A batch of a listing's names on its way to the name order worker; the last batch asks for the order. */
export interface NameOrderRequest {
  id: number;
  names: string[];
  isLast: boolean;
}

/** The name order of one request. */
export interface NameOrderReply {
  id: number;
  byName: Uint32Array;
  nameRank: Int32Array;
}
