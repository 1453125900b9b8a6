// The demo citizen of the sample data. Every value is invented: the identity-card number is
// shaped like one (so the module's forms accept it) but belongs to nobody.
export const DEMO_USER = {
  userId: 'demo-user-0001',
  realname: '林晓岚',
  idCard: '451200199001010000',
  phone: '19900000001',
} as const;
