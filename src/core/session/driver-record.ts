/** A member as the server sent it: text or number, kept without conversion. */
export type WireValue = string | number | boolean | null | undefined;

/**
 * The logged-in driver, built once from the first element of the login reply and replaced whole at
 * the next login. `Name` holds the mobile number, like `Mobile`. There is no token and no lower-case id.
 */
export interface DriverRecord {
  readonly Id: WireValue;
  readonly Name: WireValue;
  readonly Email: WireValue;
  readonly User_name: WireValue;
  readonly Mobile: WireValue;
  readonly Car_No: WireValue;
  readonly Wallet: WireValue;
}

/** Shows a wire value as text exactly as received; absent or null shows as nothing. */
export function asText(value: WireValue | unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
