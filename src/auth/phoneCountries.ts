/** One row of the phone country table. */
export class PhoneCountry {
  /** The flag emoji: the regional-indicator symbols that spell the ISO code. */
  readonly flag: string;

  /**
   * The arguments are positional and nearly all strings, so two swapped names would still compile:
   * English, Russian, Uzbek, then the codes. digitCount must equal the number of X slots in mask,
   * 9 for "XX XXX XX XX"; the spaces are extra, which makes the nine French digits 13 characters
   * long. dialCode carries its "+" and stays out of the mask. It does not identify a row, since
   * Kazakhstan and Russia share +7 and the USA and Canada share +1; isoCode does. Adding a row
   * also changes the count of 51 that the tests expect.
   */
  constructor(
    readonly nameEn: string,
    readonly nameRu: string,
    readonly nameUz: string,
    readonly isoCode: string,
    readonly dialCode: string,
    readonly digitCount: number,
    readonly mask: string,
  ) {
    // 0x1f1e6 is the regional-indicator symbol for A and 65 is the character code of "A", so each
    // letter moves by its distance from A. For "UZ", U is 85 and gives 20, hence 0x1f1fa; Z is 90
    // and gives 25, hence 0x1f1ff. The ISO code must be in capitals: a lowercase "u" is 117 and
    // would land on 0x1f21a, outside the indicator range. These code points lie above 0xffff, so
    // String.fromCharCode would cut them off, and a finished flag has a length of 4 UTF-16 units.
    this.flag = [...isoCode].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');
  }

  /** Russian for "ru", English for "en", Uzbek for any other code. */
  localizedName(languageCode: string): string {
    // Codes are compared exactly, so "RU" or "ru-RU" gets the Uzbek name as well. For the
    // Kazakhstan row, "ru" gives Казахстан, "en" gives Kazakhstan and "de" gives Qozog'iston.
    // pickText follows the same rule, which keeps country names and inline texts in one language.
    if (languageCode === 'ru') return this.nameRu;
    if (languageCode === 'en') return this.nameEn;
    return this.nameUz;
  }
}

/** The countries of the phone sign-in, in display order; the first is the default. */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  new PhoneCountry("Uzbekistan", "Узбекистан", "O'zbekiston", "UZ", "+998", 9, "XX XXX XX XX"),
  new PhoneCountry("Kazakhstan", "Казахстан", "Qozog'iston", "KZ", "+7", 10, "XXX XXX XX XX"),
  new PhoneCountry("Kyrgyzstan", "Кыргызстан", "Qirg'iziston", "KG", "+996", 9, "XXX XXX XXX"),
  new PhoneCountry("Tajikistan", "Таджикистан", "Tojikiston", "TJ", "+992", 9, "XX XXX XXXX"),
  new PhoneCountry("Turkmenistan", "Туркменистан", "Turkmaniston", "TM", "+993", 8, "XX XXXXXX"),
  new PhoneCountry("Afghanistan", "Афганистан", "Afgʻoniston", "AF", "+93", 9, "XX XXX XXXX"),
  new PhoneCountry("Russia", "Россия", "Rossiya", "RU", "+7", 10, "XXX XXX XX XX"),
  new PhoneCountry("Ukraine", "Украина", "Ukraina", "UA", "+380", 9, "XX XXX XX XX"),
  new PhoneCountry("Belarus", "Беларусь", "Belarus", "BY", "+375", 9, "XX XXX XX XX"),
  new PhoneCountry("Moldova", "Молдова", "Moldova", "MD", "+373", 8, "XXXX XXXX"),
  new PhoneCountry("Poland", "Польша", "Polsha", "PL", "+48", 9, "XXX XXX XXX"),
  new PhoneCountry("Czechia", "Чехия", "Chexiya", "CZ", "+420", 9, "XXX XXX XXX"),
  new PhoneCountry("Azerbaijan", "Азербайджан", "Ozarbayjon", "AZ", "+994", 9, "XX XXX XX XX"),
  new PhoneCountry("Georgia", "Грузия", "Gruziya", "GE", "+995", 9, "XXX XXX XXX"),
  new PhoneCountry("Armenia", "Армения", "Armaniston", "AM", "+374", 8, "XX XXX XXX"),
  new PhoneCountry("Turkey", "Турция", "Turk iya", "TR", "+90", 10, "XXX XXX XXXX"),
  new PhoneCountry("UAE", "ОАЭ", "BAA", "AE", "+971", 9, "XX XXX XXXX"),
  new PhoneCountry("Saudi Arabia", "Саудовская Аравия", "Saudiya Arabistoni", "SA", "+966", 9, "XX XXX XXXX"),
  new PhoneCountry("Iran", "Иран", "Eron", "IR", "+98", 10, "XXX XXX XXXX"),
  new PhoneCountry("Iraq", "Ирак", "Iroq", "IQ", "+964", 10, "XXX XXX XXXX"),
  new PhoneCountry("Israel", "Израиль", "Isroil", "IL", "+972", 9, "XX XXX XXXX"),
  new PhoneCountry("Pakistan", "Пакистан", "Pokiston", "PK", "+92", 10, "XXX XXX XXXX"),
  new PhoneCountry("Germany", "Германия", "Germaniya", "DE", "+49", 11, "XXXXXXXXXXX"),
  new PhoneCountry("France", "Франция", "Fransiya", "FR", "+33", 9, "X XX XX XX XX"),
  new PhoneCountry("Italy", "Италия", "Italiya", "IT", "+39", 10, "XXX XXX XXXX"),
  new PhoneCountry("Spain", "Испания", "Ispaniya", "ES", "+34", 9, "XXX XXX XXX"),
  new PhoneCountry("Netherlands", "Нидерланды", "Niderlandiya", "NL", "+31", 9, "X XXXX XXXX"),
  new PhoneCountry("Belgium", "Бельгия", "Belgiya", "BE", "+32", 9, "XXX XX XX XX"),
  new PhoneCountry("Switzerland", "Швейцария", "Shveytsariya", "CH", "+41", 9, "XX XXX XXXX"),
  new PhoneCountry("Austria", "Австрия", "Avstriya", "AT", "+43", 10, "XXXXXXXXXX"),
  new PhoneCountry("Sweden", "Швеция", "Shvetsiya", "SE", "+46", 9, "XX XXX XXXX"),
  new PhoneCountry("Norway", "Норвегия", "Norvegiya", "NO", "+47", 8, "XXXX XXXX"),
  new PhoneCountry("Finland", "Финляндия", "Finlandiya", "FI", "+358", 9, "XXX XXX XXX"),
  new PhoneCountry("United Kingdom", "Великобритания", "Buyuk Britaniya", "GB", "+44", 10, "XXXX XXXXXX"),
  new PhoneCountry("USA", "США", "AQSh", "US", "+1", 10, "XXX XXX XXXX"),
  new PhoneCountry("Canada", "Канада", "Kanada", "CA", "+1", 10, "XXX XXX XXXX"),
  new PhoneCountry("China", "Китай", "Xitoy", "CN", "+86", 11, "XXX XXXX XXXX"),
  new PhoneCountry("India", "Индия", "Hindiston", "IN", "+91", 10, "XXXXX XXXXX"),
  new PhoneCountry("Japan", "Япония", "Yaponiya", "JP", "+81", 10, "XX XXXX XXXX"),
  new PhoneCountry("South Korea", "Южная Корея", "Janubiy Koreya", "KR", "+82", 10, "XX XXXX XXXX"),
  new PhoneCountry("Indonesia", "Индонезия", "Indoneziya", "ID", "+62", 11, "XXX XXXX XXXX"),
  new PhoneCountry("Malaysia", "Малайзия", "Malayziya", "MY", "+60", 9, "XX XXX XXXX"),
  new PhoneCountry("Thailand", "Таиланд", "Tailand", "TH", "+66", 9, "X XXXX XXXX"),
  new PhoneCountry("Vietnam", "Вьетнам", "Vyetnam", "VN", "+84", 9, "XXX XXX XXX"),
  new PhoneCountry("Brazil", "Бразилия", "Braziliya", "BR", "+55", 11, "XX XXXXX XXXX"),
  new PhoneCountry("Argentina", "Аргентина", "Argentina", "AR", "+54", 10, "XXX XXX XXXX"),
  new PhoneCountry("Egypt", "Египет", "Misr", "EG", "+20", 10, "XXX XXX XXXX"),
  new PhoneCountry("South Africa", "ЮАР", "Janubiy Afrika", "ZA", "+27", 9, "XX XXX XXXX"),
  new PhoneCountry("Nigeria", "Нигерия", "Nigeriya", "NG", "+234", 10, "XXX XXX XXXX"),
  new PhoneCountry("Australia", "Австралия", "Avstraliya", "AU", "+61", 9, "XXX XXX XXX"),
  new PhoneCountry("New Zealand", "Новая Зеландия", "Yangi Zelandiya", "NZ", "+64", 9, "XXX XXX XXX"),
]);
