import { DriverRecord, WireValue } from '../../../core/driver-record';
import { asRecord } from '../../../core/reply';

/** The first element of the login reply, or undefined when the reply is not an array holding one. */
export function firstElement(reply: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(reply) || reply.length === 0) {
    return undefined;
  }
  const first: unknown = reply[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? asRecord(first) : undefined;
}

/** The driver record, built from the first element of a successful login reply, values unchanged. */
export function driverRecordFrom(first: Record<string, unknown>): DriverRecord {
  const wire = (name: string): WireValue => first[name] as WireValue;
  return {
    Id: wire('id'),
    Name: wire('mobile'),
    Email: wire('email'),
    User_name: wire('username'),
    Mobile: wire('mobile'),
    Car_No: wire('car_no'),
    Wallet: wire('wallet_amount'),
  };
}
