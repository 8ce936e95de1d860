// What the assistant knows: each entry is found by its key words and answers with its text.

export interface KnowledgeEntry {
  /** Words or phrases of a question that point to this entry. */
  kataKunci: string[];
  jawaban: string;
}

export const knowledge: KnowledgeEntry[] = [
  {
    kataKunci: ['pilah', 'memilah', 'pemilahan', 'pisah', 'memisahkan', 'jenis sampah', 'kelompok sampah', 'bantu pilah'],
    jawaban:
      'Yuk pilah sampahmu jadi tiga kelompok:\n' +
      '1. Organik: sisa makanan, kulit buah, sayuran, daun. Bisa dijadikan kompos.\n' +
      '2. Anorganik: plastik, kertas, kardus, kaca, kaleng dan logam. Bersihkan dan keringkan, lalu setorkan lewat Penjemputan Sampah untuk mendapat poin.\n' +
      '3. B3 (bahan berbahaya dan beracun): baterai, lampu, obat kedaluwarsa, kaleng semprot, oli. Simpan terpisah dalam wadah tertutup.\n' +
      'Kalau ragu, foto sampahnya dengan fitur Deteksi Sampah, nanti aku bantu kenali jenisnya.',
  },
  {
    kataKunci: ['plastik', 'botol plastik', 'kantong plastik', 'kresek', 'daur ulang plastik', 'pet', 'styrofoam'],
    jawaban:
      'Cara mendaur ulang plastik di rumah:\n' +
      '1. Bilas botol, gelas dan wadah plastik sampai bersih, lalu keringkan.\n' +
      '2. Lepas tutup dan label bila bisa; pipihkan botol supaya hemat tempat.\n' +
      '3. Kumpulkan terpisah dari sampah basah agar tidak bau dan tetap laku didaur ulang.\n' +
      '4. Setorkan sebagai sampah Anorganik lewat Penjemputan Sampah: setiap kilogram bernilai 200 poin.\n' +
      'Plastik kotor berminyak dan styrofoam sulit didaur ulang, jadi kurangi pemakaiannya dengan membawa tas dan botol minum sendiri.',
  },
  {
    kataKunci: ['poin', 'point', 'dapat poin', 'poin lebih banyak', 'kumpul poin', 'saldo', 'nilai sampah'],
    jawaban:
      'Poin didapat dari sampah Anorganik yang dijemput petugas: 200 poin untuk setiap kilogram. Poin masuk ke saldo setelah penjemputan selesai, dihitung dari berat aktual yang ditimbang petugas.\n' +
      'Tips supaya poin lebih banyak:\n' +
      '• Pisahkan anorganik sejak awal dan jaga tetap bersih dan kering, karena yang kotor bisa ditolak.\n' +
      '• Kumpulkan dulu sampai cukup banyak (minimal 3 kg per penjemputan).\n' +
      '• Pipihkan botol dan lipat kardus agar lebih banyak yang terangkut.\n' +
      'Sampah Organik dan B3 tetap dijemput, tetapi tidak menambah poin. Poin bisa ditukar di Program Loyalitas.',
  },
  {
    kataKunci: ['tukar poin', 'tukarkan', 'hadiah', 'reward', 'program loyalitas', 'voucher', 'sembako', 'klaim'],
    jawaban:
      'Poinmu bisa ditukar di menu Program Loyalitas. Pilih hadiah (Sembako, Voucher atau Perabot), tekan "Tukarkan" lalu konfirmasi. Poin langsung berkurang sesuai harga hadiah, selama poinmu cukup dan stok hadiah masih tersedia.',
  },
  {
    kataKunci: ['ramah lingkungan', 'hidup hijau', 'tips lingkungan', 'go green', 'kurangi sampah', 'zero waste', 'hemat'],
    jawaban:
      'Tips hidup ramah lingkungan sehari-hari:\n' +
      '• Bawa tas belanja, botol minum dan wadah makan sendiri.\n' +
      '• Pilah sampah di rumah dan kompos sisa dapur.\n' +
      '• Pilih produk isi ulang dan kemasan yang bisa didaur ulang.\n' +
      '• Perbaiki barang sebelum membeli yang baru; sumbangkan yang masih layak.\n' +
      '• Hemat listrik dan air: matikan lampu dan keran yang tidak dipakai.\n' +
      '• Jangan membakar sampah, karena asapnya mencemari udara.',
  },
  {
    kataKunci: ['prediksi', 'mingguan', 'per minggu', 'seminggu', 'perkiraan', 'berapa banyak sampah'],
    jawaban:
      'Fitur Prediksi Sampah yang menghitung dari riwayatmu sedang disiapkan. Sebagai gambaran, satu orang di kota menghasilkan sekitar 0,7 kg sampah per hari, jadi keluarga berempat bisa menghasilkan sekitar 20 kg per minggu: kira-kira 60% organik, 35% anorganik dan sedikit B3.\n' +
      'Coba timbang anorganikmu selama seminggu; kalau sudah 3 kg atau lebih, jadwalkan Penjemputan Sampah.',
  },
  {
    kataKunci: ['b3', 'berbahaya', 'beracun', 'limbah berbahaya', 'baterai', 'lampu', 'obat kedaluwarsa', 'aki', 'oli', 'pestisida'],
    jawaban:
      'Sampah B3 adalah sampah Bahan Berbahaya dan Beracun: baterai, aki, lampu neon, obat kedaluwarsa, kaleng semprot, cat, oli bekas dan kemasan pestisida. Isinya bisa mencemari tanah dan air atau membahayakan kesehatan.\n' +
      'Cara menanganinya:\n' +
      '• Simpan terpisah dalam wadah tertutup yang diberi tanda, jauh dari anak-anak.\n' +
      '• Jangan dibakar, dibuang ke saluran air, atau dicampur dengan sampah lain.\n' +
      '• Serahkan lewat Penjemputan Sampah dengan kategori B3 agar ditangani dengan benar.',
  },
  {
    kataKunci: ['kompos', 'mengompos', 'pengomposan', 'pupuk', 'komposter', 'sisa makanan', 'organik'],
    jawaban:
      'Membuat kompos dari sampah organik:\n' +
      '1. Siapkan wadah berlubang atau komposter.\n' +
      '2. Masukkan bahan hijau (sisa sayur, kulit buah, ampas kopi) dan bahan cokelat (daun kering, kardus sobek) dengan perbandingan sekitar 1 : 2.\n' +
      '3. Jaga kelembapan seperti spons diperas; aduk seminggu sekali agar ada udara.\n' +
      '4. Hindari daging, tulang dan minyak supaya tidak bau dan mengundang hewan.\n' +
      'Dalam 6–8 minggu kompos gelap dan berbau tanah siap dipakai untuk tanaman.',
  },
  {
    kataKunci: ['kertas', 'kardus', 'karton', 'koran', 'buku bekas'],
    jawaban:
      'Kertas dan kardus termasuk Anorganik yang laku didaur ulang. Pastikan kering dan tidak berminyak, lipat atau pipihkan kardus, lalu ikat supaya rapi. Kertas berlapis plastik atau bekas makanan berminyak sebaiknya dipisahkan.',
  },
  {
    kataKunci: ['kaca', 'beling', 'botol kaca', 'kaleng', 'logam', 'besi', 'aluminium'],
    jawaban:
      'Kaca, kaleng dan logam termasuk Anorganik. Bilas sampai bersih, pisahkan kaca yang pecah dan bungkus dengan kertas tebal agar petugas tidak terluka. Kaleng aluminium bisa dipipihkan supaya hemat tempat.',
  },
  {
    kataKunci: ['elektronik', 'e-waste', 'ponsel bekas', 'hp rusak', 'kabel', 'charger'],
    jawaban:
      'Barang elektronik rusak (ponsel, pengisi daya, kabel, lampu) mengandung bahan berbahaya, jadi perlakukan sebagai B3. Lepas baterainya bila bisa, simpan terpisah, dan serahkan lewat Penjemputan Sampah kategori B3.',
  },
  {
    kataKunci: ['minyak jelantah', 'jelantah', 'minyak goreng bekas'],
    jawaban:
      'Jangan buang minyak jelantah ke wastafel karena menyumbat saluran dan mencemari air. Dinginkan, saring, lalu simpan dalam botol tertutup. Banyak bank sampah menerima jelantah untuk diolah menjadi biodiesel atau sabun.',
  },
  {
    kataKunci: ['penjemputan', 'jemput', 'dijemput', 'pickup', 'petugas', 'jadwal', 'cara kerja', 'pesan penjemputan'],
    jawaban:
      'Cara kerja Penjemputan Sampah:\n' +
      '1. Di beranda, pilih "Penjemputan Sampah", tentukan lokasi, tanggal dan jam.\n' +
      '2. Pilih kategori dan perkiraan beratnya (minimal 3 kg total), lalu tekan "Cari Penjemput".\n' +
      '3. Permintaanmu menunggu diterima admin, lalu seorang petugas ditugaskan.\n' +
      '4. Saat petugas berangkat, posisinya dan rutenya tampil di layar pelacakan.\n' +
      '5. Petugas menimbang sampah; poin Anorganik masuk setelah penjemputan selesai.\n' +
      'Selama belum selesai, penjemputan bisa dibatalkan dari layar pelacakan.',
  },
  {
    kataKunci: ['biaya', 'biaya jasa', 'ongkos', 'tarif', 'bayar', 'harga jemput'],
    jawaban:
      'Biaya jasa penjemputan dibayar tunai kepada petugas. Besarnya biaya dasar ditambah biaya per kilometer dari posisi petugas ke lokasi penjemputan; angkanya tampil di layar pelacakan dan diperbarui saat petugas bergerak.',
  },
  {
    kataKunci: ['batal', 'batalkan', 'pembatalan', 'membatalkan', 'ditolak'],
    jawaban:
      'Penjemputan yang belum selesai bisa dibatalkan dari layar pelacakan dengan tombol batal. Admin juga dapat menolak permintaan, misalnya bila lokasi di luar jangkauan; layar pelacakan akan memberi tahu bila itu terjadi. Setelah dibatalkan, kamu bisa membuat permintaan baru.',
  },
  {
    kataKunci: ['scan', 'pindai', 'deteksi', 'kamera', 'foto sampah', 'kenali'],
    jawaban:
      'Gunakan tombol Scan atau menu Deteksi Sampah: foto sampahnya, lalu aplikasi mengenali apakah termasuk Organik, Anorganik atau B3 beserta saran membuangnya. Pengenalan berjalan di ponselmu, dan hasilnya bisa disimpan ke Riwayat Pemindaian.',
  },
  {
    kataKunci: ['halo', 'hai', 'hello', 'hi', 'selamat pagi', 'selamat siang', 'selamat sore', 'selamat malam', 'assalamualaikum'],
    jawaban:
      'Halo! Aku Tavlo, asisten pengelolaan sampahmu. Tanyakan apa saja soal memilah sampah, kompos, sampah B3, daur ulang, poin atau penjemputan.',
  },
  {
    kataKunci: ['terima kasih', 'makasih', 'thanks', 'thank you'],
    jawaban: 'Sama-sama! Terima kasih sudah ikut menjaga lingkungan. Ada lagi yang ingin ditanyakan?',
  },
];

export const fallbackReply =
  'Maaf, aku belum punya jawaban untuk itu. Aku bisa membantu soal memilah sampah, membuat kompos, sampah B3, daur ulang plastik dan kertas, cara mendapat dan menukar poin, serta cara kerja penjemputan. Coba tanyakan salah satunya, ya!';
