// The identity-card pictures an account uploaded for the operators' review.

export interface IdentityCardsTable {
  account_id: number
  /** 'png' | 'jpg' | 'webp' | 'gif', as the picture was drawn again. */
  front_kind: string
  front: Buffer
  reverse_kind: string
  reverse: Buffer
  uploaded_at: number
}

export interface IdentityTables {
  identity_cards: IdentityCardsTable
}
