// The service's starting catalogue: waste categories, rewards and education articles.

export const wasteCategories = [
  {
    nama_kelas: 'Anorganik',
    poin_per_kilogram: 200,
    deskripsi: 'Plastik, kertas, kardus, kaca, kaleng dan logam yang bersih dan kering; dapat didaur ulang.',
  },
  {
    nama_kelas: 'Organik',
    poin_per_kilogram: 0,
    deskripsi: 'Sisa makanan, kulit buah, sayuran dan daun kering; dapat dijadikan kompos.',
  },
  {
    nama_kelas: 'B3',
    poin_per_kilogram: 0,
    deskripsi: 'Bahan berbahaya dan beracun: baterai, lampu, obat kedaluwarsa, kemasan pestisida dan oli bekas.',
  },
];

/** `gambar` names a picture in seed/images; it is copied into storage as rewards/<gambar>.png. */
export const rewards = [
  { nama: 'Beras Premium 5 kg', deskripsi: 'Beras putih pulen kemasan 5 kg.', kategori: 'Sembako', biaya_poin: 1500, stok: 20, gambar: 'beras' },
  { nama: 'Minyak Goreng 2 L', deskripsi: 'Minyak goreng sawit kemasan botol 2 liter.', kategori: 'Sembako', biaya_poin: 800, stok: 30, gambar: 'minyak' },
  { nama: 'Gula Pasir 1 kg', deskripsi: 'Gula pasir putih kemasan 1 kg.', kategori: 'Sembako', biaya_poin: 400, stok: 40, gambar: 'gula' },
  { nama: 'Voucher Pulsa Rp25.000', deskripsi: 'Pulsa semua operator senilai Rp25.000.', kategori: 'Voucher', biaya_poin: 600, stok: 50, gambar: 'voucher-pulsa' },
  { nama: 'Voucher Belanja Rp50.000', deskripsi: 'Voucher belanja di minimarket mitra.', kategori: 'Voucher', biaya_poin: 1200, stok: 25, gambar: 'voucher-belanja' },
  { nama: 'Token Listrik Rp20.000', deskripsi: 'Token listrik prabayar senilai Rp20.000.', kategori: 'Voucher', biaya_poin: 500, stok: 40, gambar: 'voucher-listrik' },
  { nama: 'Tempat Sampah Pilah', deskripsi: 'Tiga wadah berwarna untuk organik, anorganik dan B3.', kategori: 'Perabot', biaya_poin: 2500, stok: 10, gambar: 'tempat-sampah' },
  { nama: 'Tas Belanja Lipat', deskripsi: 'Tas kain yang bisa dilipat, pengganti kantong plastik.', kategori: 'Perabot', biaya_poin: 300, stok: 60, gambar: 'tas-belanja' },
  { nama: 'Botol Minum Stainless', deskripsi: 'Botol minum 600 ml yang bisa dipakai berulang.', kategori: 'Perabot', biaya_poin: 900, stok: 15, gambar: 'botol-minum' },
];

/**
 * `seedCatalog` spreads each entry straight into an `education_contents` row and adds only
 * `created_at`, so the keys here must be column names of that table. All entries of one seeding
 * get the same `created_at`, so that column cannot tell their order. They are inserted only while
 * the table has no rows: a changed text or an added article reaches new databases, but not one
 * that already holds an article.
 */
export const educationContents = [
  {
    kategori: 'Edukasi',
    judul: 'Memilah Sampah Rumah Tangga Jadi Tiga Kelompok',
    isi: 'Sediakan tiga wadah di rumah: organik untuk sisa makanan dan daun, anorganik untuk plastik, kertas, kaca dan logam, serta B3 untuk baterai, lampu dan obat kedaluwarsa. Sampah yang terpilah sejak dari dapur lebih mudah didaur ulang dan tidak mencemari sampah lain.',
  },
  {
    kategori: 'Edukasi',
    judul: 'Membuat Kompos Sendiri dari Sisa Dapur',
    isi: 'Campurkan bahan hijau (sisa sayur, kulit buah) dengan bahan cokelat (daun kering, kardus sobek) dengan perbandingan sekitar satu banding dua. Jaga tetap lembap seperti spons diperas dan aduk seminggu sekali. Dalam enam sampai delapan minggu kompos siap dipakai.',
  },
  {
    kategori: 'Teknologi',
    judul: 'Cara Kerja Deteksi Sampah dengan Kamera',
    isi: 'Fitur Deteksi Sampah memakai model kecerdasan buatan yang berjalan langsung di ponsel. Foto sampah dikenali sebagai organik, anorganik atau B3 tanpa dikirim ke internet, lalu aplikasi memberi saran cara membuangnya.',
  },
  {
    kategori: 'Teknologi',
    judul: 'Melacak Petugas Penjemput secara Langsung',
    isi: 'Setelah petugas memulai penjemputan, posisinya dikirim setiap sepuluh detik. Layar pelacakan menampilkan posisi petugas, rute jalan dan jaraknya, sehingga Anda tahu kapan harus menyiapkan sampah di depan rumah.',
  },
  {
    kategori: 'Lingkungan',
    judul: 'Sampah Plastik dan Kesehatan Laut Indonesia',
    isi: 'Plastik yang terbuang ke sungai akhirnya sampai ke laut dan terurai menjadi mikroplastik yang dimakan ikan. Mengurangi plastik sekali pakai dan menyetorkan plastik bersih untuk didaur ulang membantu menjaga laut kita.',
  },
  {
    kategori: 'Lingkungan',
    judul: 'Mengapa Sampah Organik di TPA Menghasilkan Metana',
    isi: 'Sampah organik yang tertimbun tanpa udara di tempat pemrosesan akhir membusuk dan melepaskan gas metana, gas rumah kaca yang jauh lebih kuat daripada karbon dioksida. Mengompos di rumah memutus rantai ini.',
  },
];
