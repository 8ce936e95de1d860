// Small schema pieces shared by the resources.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$', pesan: 'Alamat data tidak valid.' } },
} as const;

export interface IdParams {
  id: string;
}

export const latitude = { type: 'number', minimum: -90, maximum: 90, pesan: 'Koordinat lintang tidak valid.' } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180, pesan: 'Koordinat bujur tidak valid.' } as const;
