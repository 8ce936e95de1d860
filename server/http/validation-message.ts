import type { FastifySchemaValidationError } from 'fastify';

/** Schemas may give a property `pesan`: the Indonesian text shown when that property is refused. */
interface AnnotatedSchema {
  pesan?: string;
  properties?: Record<string, AnnotatedSchema>;
}

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return 'Data yang dikirim tidak valid.';
  const parent = (first as { parentSchema?: AnnotatedSchema }).parentSchema;
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty);
    return parent?.properties?.[missing]?.pesan ?? `Kolom ${missing} wajib diisi.`;
  }
  if (parent?.pesan) return parent.pesan;
  const field = first.instancePath.split('/').filter(Boolean).pop();
  return field && !/^\d+$/.test(field) ? `Kolom ${field} tidak valid.` : 'Data yang dikirim tidak valid.';
}
