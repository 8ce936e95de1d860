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
  const field = first.instancePath.split('/').filter(Boolean).pop();
  const named = field && !/^\d+$/.test(field) ? field : undefined;
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty);
    return parent?.properties?.[missing]?.pesan ?? `Kolom ${missing} wajib diisi.`;
  }
  // The member's own text would speak of lengths; this one says what is wrong.
  if (first.keyword === 'format' && first.params.format === 'teks') {
    return named ? `Kolom ${named} berisi karakter NUL yang tidak diizinkan.` : 'Teks berisi karakter NUL yang tidak diizinkan.';
  }
  if (parent?.pesan) return parent.pesan;
  return named ? `Kolom ${named} tidak valid.` : 'Data yang dikirim tidak valid.';
}
