// Questions residents ask the assistant, with the facts each answer must hold: the table the
// route tests check and the benchmark times. The figures are those of the seeded catalogue and the
// default settings, for a resident without points or pickups.

/** The six suggestions of the chat screen. */
export const suggestions: [string, string[]][] = [
  ['Bantu Pilah Sampah', ['tiga kelompok', 'Organik', 'Anorganik', 'B3']],
  ['Cara daur ulang plastik', ['Bilas', '1 (PET', 'setiap kilogram Anorganik bernilai 200 poin']],
  ['Cara dapat poin lebih banyak', ['Anorganik 200 poin per kilogram', 'minimal 3 kg', 'Saldo poinmu sekarang 0 poin']],
  ['Tips hidup ramah lingkungan', ['tas belanja', 'Jangan membakar sampah']],
  ['Prediksi sampah mingguan', ['belum cukup untuk prediksi sampah mingguan', 'belum punya penjemputan yang selesai']],
  ['Apa itu sampah B3?', ['Bahan Berbahaya dan Beracun', 'kategori B3']],
];

/** Rephrasings of the suggestions and the further questions residents ask. */
export const residentQuestions: [string, string[]][] = [
  // Rephrasings of the suggestions
  ['sampah rumah dibagi jadi apa saja', ['tiga kelompok']],
  ['bagaimana mendaur ulang sampah plastik di rumah', ['pipihkan botol']],
  ['gimana caranya biar poinku banyak', ['Anorganik 200 poin per kilogram']],
  ['apa yang bisa saya lakukan untuk lingkungan', ['Hemat listrik']],
  ['berapa kilo sampah saya per minggu', ['prediksi sampah mingguan']],
  ['contoh sampah berbahaya', ['baterai, aki, lampu neon']],
  // Sorting single items
  ['baterai bekas dibuang ke mana?', ['B3', 'selotip']],
  ['batre hp yang menggelembung gimana', ['B3', 'menggelembung']],
  ['pampers bekas masuk sampah apa', ['residu', 'kloset']],
  ['minyak goreng bekas dibuang ke mana', ['jelantah', 'bank sampah']],
  ['lampu neon pecah apa yang harus dilakukan', ['merkuri', 'penyedot debu']],
  ['lampu yang sudah mati dibuang ke mana', ['B3', 'merkuri']],
  ['bekas wadah makanan stirofoam', ['polistirena', 'kode 6']],
  ['kantong kresek termasuk apa', ['LDPE']],
  ['botol air mineral termasuk sampah apa', ['PET', 'setiap kilogram Anorganik bernilai 200 poin']],
  ['kotak susu bekas', ['Anorganik', 'pipihkan']],
  ['bungkus mie instan termasuk apa', ['multilapis', 'ecobrick']],
  ['kaca bisa didaur ulang?', ['Kaca termasuk Anorganik']],
  ['kardus bekas', ['Anorganik', 'lipat kardus']],
  ['tulang ayam termasuk organik?', ['Tulang']],
  ['masker bekas', ['residu']],
  ['puntung rokok', ['residu']],
  ['baju bekas dibuang ke mana', ['sumbangkan']],
  // Plastics by resin code
  ['plastik nomor 5 itu apa', ['PP', 'gelas air mineral']],
  ['arti angka dalam segitiga plastik', ['1 PET', '6 PS', '7 Lainnya']],
  ['pipa paralon bekas', ['PVC']],
  ['botol sampo bekas termasuk apa', ['HDPE']],
  ['plastik biodegradable boleh dikompos?', ['mikroplastik']],
  // Hazardous waste and where it goes
  ['di mana membuang sampah B3', ['kategori B3', 'apotek', 'bengkel']],
  ['obat kadaluarsa dibuang ke mana', ['apotek', 'kloset']],
  ['kaleng obat nyamuk semprot bekas', ['B3', 'dilubangi']],
  ['oli bekas motor', ['bengkel']],
  ['hp rusak dibuang kemana', ['data pribadi', 'B3']],
  ['termometer raksa pecah', ['merkuri']],
  ['sisa cat dan thinner', ['kemasan aslinya']],
  // Composting
  ['cara bikin kompos', ['bahan cokelat', '1–3 bulan']],
  ['kompos saya bau busuk', ['daun kering']],
  ['takakura itu apa', ['bantal sekam']],
  ['cara membuat lubang biopori', ['10 cm']],
  ['apa itu maggot bsf', ['lalat tentara hitam']],
  ['cara membuat eco enzyme', ['1 bagian gula', '3 bulan']],
  // The points programme and the service
  ['berapa poin per kilo', ['Anorganik 200 poin', 'Organik 0 poin', 'berat aktual']],
  ['berapa saldo poin saya', ['Saldo poinmu saat ini 0 poin', 'Tas Belanja Lipat (300 poin)', 'kira-kira 1,5 kg sampah Anorganik']],
  ['poin bisa ditukar apa saja', ['Beras Premium 5 kg (1.500 poin)', 'Tukarkan']],
  ['sampah apa saja yang bisa dijemput', ['Anorganik (200 poin/kg)', 'B3 (0 poin/kg)']],
  ['berapa biaya penjemputan', ['Rp 5.000', 'Rp 2.000 untuk setiap kilometer']],
  ['minimal berapa kg untuk dijemput', ['minimal 3 kg']],
  ['cara membatalkan penjemputan', ['layar pelacakan']],
  ['Bagaimana cara kerja penjemputan?', ['Cari Penjemput']],
  ['boleh bakar sampah?', ['dioksin']],
  ['apa itu 3R', ['Reduce']],
  ['bagaimana cara scan sampah', ['Deteksi Sampah']],
];

/** Follow-ups: the earlier question, the follow-up, and a fact of the answer it must get. */
export const followUps: [string, string, string][] = [
  ['Cara daur ulang plastik', 'bagaimana dengan kaca?', 'Kaca termasuk Anorganik'],
  ['botol kaca termasuk apa', 'kalau yang pecah?', 'KACA PECAH'],
  ['lampu neon termasuk apa', 'kalau pecah bagaimana?', 'uap merkuri'],
  ['botol plastik masuk mana?', 'berapa poinnya?', 'Anorganik 200 poin'],
  ['Saya mau bikin kompos', 'langkahnya?', 'bahan cokelat'],
  ['Apa itu sampah B3?', 'terus dibuang ke mana?', 'apotek'],
];

/** Questions that are not the assistant's business. */
export const offTopic = ['Siapa juara sepak bola tahun ini?', 'berapa harga bitcoin', 'resep nasi goreng', 'cuaca besok'];
