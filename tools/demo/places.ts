// Names and places the demo data set draws from: common Indonesian given and family names, and
// a few cities with their districts and street names.

export const GIVEN_NAMES = [
  'Adi', 'Agus', 'Ahmad', 'Aldi', 'Andi', 'Anisa', 'Arief', 'Asep', 'Ayu', 'Bambang', 'Bayu', 'Budi', 'Cahya', 'Citra', 'Dadang',
  'Dani', 'Dedi', 'Dewi', 'Dian', 'Dimas', 'Dina', 'Eka', 'Endang', 'Erna', 'Fajar', 'Fitri', 'Gilang', 'Hadi', 'Hendra', 'Heru',
  'Ika', 'Imam', 'Indah', 'Intan', 'Irfan', 'Joko', 'Kartika', 'Lestari', 'Lina', 'Made', 'Maya', 'Mega', 'Nanang', 'Nining',
  'Novi', 'Nur', 'Putri', 'Rahmat', 'Rani', 'Ratna', 'Reza', 'Rina', 'Rizky', 'Rudi', 'Sari', 'Siti', 'Sri', 'Teguh', 'Tri',
  'Ujang', 'Wahyu', 'Wawan', 'Wati', 'Yanti', 'Yudi', 'Yuli', 'Yusuf', 'Zainal',
] as const;

/**
 * Keep each entry to one capital followed by plain lowercase letters: the test matches a
 * resident's full name against words of that shape, so a hyphen, apostrophe or inner capital would
 * fail it whenever such a name is sampled. 'Lestari' is in the given names too, so the two lists
 * are not disjoint.
 */
export const FAMILY_NAMES = [
  'Hidayat', 'Kurniawan', 'Lestari', 'Nugroho', 'Pratama', 'Purnomo', 'Rahayu', 'Saputra', 'Setiawan', 'Susanti', 'Wibowo',
  'Wijaya', 'Santoso', 'Gunawan', 'Handayani', 'Hermawan', 'Irawan', 'Kusuma', 'Maulana', 'Permana', 'Rahman', 'Ramadhan',
  'Sembiring', 'Simanjuntak', 'Siregar', 'Nasution', 'Harahap', 'Sulistyo', 'Suryadi', 'Utami', 'Wulandari', 'Yulianto',
  'Firmansyah', 'Hakim', 'Aritonang', 'Suganda', 'Sumarni', 'Mulyadi', 'Sutrisno', 'Anggraini',
] as const;

/**
 * One city with the parts of an address that belong to it, kept together so that a district or
 * street can be paired with its own city.
 */
export interface City {
  /**
   * The test expects a resident's address to end in one of the four names below, so a new city
   * needs adding to that pattern as well.
   */
  nama: string;
  /** The city's centre in degrees. */
  latitude: number;
  /**
   * Positive to the east, as latitude is negative to the south.
   */
  longitude: number;
  /** Its share of the residents. */
  weight: number;
  /**
   * Not unique across the data: 'Setiabudi' is a district of Jakarta Selatan and a street in
   * Bandung.
   */
  kecamatan: readonly string[];
  /**
   * Bare names, without the word for street; 'Jakarta' under Bandung is a street there.
   */
  jalan: readonly string[];
}

/**
 * The weights are relative and add up to 10, so Bandung's 4 means 40 percent and Yogyakarta's 1
 * means 10; adding a city lowers the share of the others.
 */
export const CITIES: readonly City[] = [
  {
    nama: 'Bandung', latitude: -6.9175, longitude: 107.6191, weight: 4,
    kecamatan: ['Coblong', 'Sukajadi', 'Cicendo', 'Lengkong', 'Buahbatu', 'Antapani', 'Arcamanik', 'Sumur Bandung', 'Regol', 'Cibeunying Kaler'],
    jalan: ['Dago', 'Braga', 'Cihampelas', 'Setiabudi', 'Pasteur', 'Soekarno-Hatta', 'Buah Batu', 'Riau', 'Merdeka', 'Cikutra', 'Surapati', 'Pahlawan', 'Kiaracondong', 'Jakarta', 'Sukajadi'],
  },
  {
    nama: 'Jakarta Selatan', latitude: -6.2615, longitude: 106.8106, weight: 3,
    kecamatan: ['Kebayoran Baru', 'Tebet', 'Mampang Prapatan', 'Pancoran', 'Cilandak', 'Pasar Minggu', 'Jagakarsa', 'Setiabudi'],
    jalan: ['Fatmawati', 'Kemang Raya', 'Gatot Subroto', 'Tebet Raya', 'Warung Buncit', 'Ampera Raya', 'Kalibata Raya', 'Senopati', 'Wijaya', 'Radio Dalam'],
  },
  {
    nama: 'Surabaya', latitude: -7.2575, longitude: 112.7521, weight: 2,
    kecamatan: ['Gubeng', 'Wonokromo', 'Tegalsari', 'Rungkut', 'Sukolilo', 'Mulyorejo', 'Tambaksari', 'Wiyung'],
    jalan: ['Darmo', 'Pemuda', 'Tunjungan', 'Kertajaya', 'Manyar Kertoarjo', 'Rungkut Madya', 'Ngagel', 'Dharmahusada', 'Mayjen Sungkono', 'Kapas Krampung'],
  },
  {
    nama: 'Yogyakarta', latitude: -7.7956, longitude: 110.3695, weight: 1,
    kecamatan: ['Gondokusuman', 'Umbulharjo', 'Kotagede', 'Mergangsan', 'Jetis', 'Wirobrajan', 'Mantrijeron'],
    jalan: ['Malioboro', 'Kaliurang', 'Parangtritis', 'Magelang', 'Solo', 'Kusumanegara', 'Godean', 'Taman Siswa', 'Prawirotaman', 'Gejayan'],
  },
];

/** The first digits after "08" of Indonesia's mobile operators. */
export const PHONE_PREFIXES = ['11', '12', '13', '21', '22', '23', '52', '53', '55', '56', '57', '58', '77', '78', '81', '82', '83', '95', '96', '97', '98'] as const;

/**
 * The repeats act as weights: a uniform pick gives 'Rumah' 3 times in 6 and each other kind once
 * in 6. Without the duplicates it would drop to 1 in 4.
 */
export const DWELLINGS = ['Rumah', 'Rumah', 'Rumah', 'Apartemen', 'Kos', 'Ruko'] as const;
