-- Fund applications: the shipper asks for money to be added to the reserve fund, in cash or on
-- one of its oil main cards. An application only records what was asked and what the operator
-- decided; the money itself moves through fund_ledger rows written when it is approved.
CREATE TABLE fund_applications (
  application_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  apply_type     TEXT    NOT NULL CHECK (apply_type IN ('cash', 'oil_card')),
  -- The oil main card an oil-card application tops up; none for cash.
  card_id        INTEGER REFERENCES oil_main_cards (card_id) ON DELETE CASCADE,
  apply_fen      INTEGER NOT NULL CHECK (apply_fen > 0),
  -- '0' waiting, '1' approved, '2' rejected ('3', withdrawn by the platform, also counts as not approved).
  audit_status   TEXT    NOT NULL DEFAULT '0' CHECK (audit_status IN ('0', '1', '2', '3')),
  audited_at     INTEGER,
  -- What the approval granted; a cash application may be granted partly as acceptance bills.
  approved_cash_fen   INTEGER NOT NULL DEFAULT 0 CHECK (approved_cash_fen >= 0),
  approved_accept_fen INTEGER NOT NULL DEFAULT 0 CHECK (approved_accept_fen >= 0),
  approved_oil_fen    INTEGER NOT NULL DEFAULT 0 CHECK (approved_oil_fen >= 0),
  created_at     INTEGER NOT NULL,
  CHECK ((apply_type = 'oil_card') = (card_id IS NOT NULL)),
  CHECK (approved_cash_fen + approved_accept_fen + approved_oil_fen <= apply_fen)
);
CREATE INDEX fund_applications_owner ON fund_applications (user_id, created_at);
