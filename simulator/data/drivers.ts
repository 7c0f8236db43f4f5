/**
 * Demo drivers. Passwords live here and nowhere else: the simulator never
 * prints them and /__sim/state leaves them out.
 */
export interface Driver {
  id: string;
  username: string;
  password: string;
  name: string;
  mobile: string;
  email: string;
  car_no: string;
  car_type: string;
  car_model: string;
  car_color: string;
  licence_no: string;
  /** Given at signup; the seed drivers registered before the form asked for them. */
  permit_no?: string;
  insurance_no?: string;
  city: string;
  profile_image: string;
  wallet_amount: string;
  balance: string;
  created_at: string;
}

/** Logins for demos and tests. */
export const DEMO_LOGINS = {
  /** Funded wallet: the normal demo account. */
  rahul: { id: '17', username: 'rahul', mobile: '9822012345', email: 'rahul.patil@example.com', password: 'ravlo123' },
  /** Empty wallet: sees the subscription alert. */
  sneha: { id: '23', username: 'sneha', mobile: '9890054321', email: 'sneha.k@example.com', password: 'ravlo123' },
} as const;

export const DRIVERS: readonly Driver[] = [
  {
    id: DEMO_LOGINS.rahul.id,
    username: DEMO_LOGINS.rahul.username,
    password: DEMO_LOGINS.rahul.password,
    name: 'Rahul Patil',
    mobile: DEMO_LOGINS.rahul.mobile,
    email: DEMO_LOGINS.rahul.email,
    car_no: 'MH 12 KT 4821',
    car_type: 'Prime Sedan',
    car_model: 'Honda City',
    car_color: 'Pearl White',
    licence_no: 'MH12 20180034571',
    city: 'Pune',
    profile_image: '',
    wallet_amount: '1250.50',
    balance: '1250.50',
    created_at: '2024-03-11 10:22:45',
  },
  {
    id: DEMO_LOGINS.sneha.id,
    username: DEMO_LOGINS.sneha.username,
    password: DEMO_LOGINS.sneha.password,
    name: 'Sneha Kulkarni',
    mobile: DEMO_LOGINS.sneha.mobile,
    email: DEMO_LOGINS.sneha.email,
    car_no: 'MH 14 GH 7310',
    car_type: 'SUV',
    car_model: 'Maruti Suzuki Ertiga',
    car_color: 'Silky Silver',
    licence_no: 'MH14 20190061208',
    city: 'Pune',
    profile_image: '',
    wallet_amount: '0.00',
    balance: '0.00',
    created_at: '2025-07-02 16:05:19',
  },
];
