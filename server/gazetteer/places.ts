/**
 * The places the development gazetteer knows: well-known sites around the world with their postal
 * addresses and positions (decimal degrees), so that forms opened anywhere a demo is likely to run,
 * and the demo records, find an address nearby.
 */
export interface GazetteerPlace {
  /**
   * Returned unchanged as `formatted_address`, and searched by `searchAddress` with accents
   * dropped and letters lowered. A typed word need only occur somewhere in it: "zocalo mexico"
   * finds the Zócalo, and adding "560001" to "Bengaluru" narrows five sites to two. Commas in the
   * typed text only separate words, so they play no part in the match.
   */
  address: string;
  /**
   * Degrees north of the equator, negative to the south, as -33.8568 for Sydney. `reverseGeocode`
   * hands the whole place to `distanceKm` as a position, so this name and `lng` must match the
   * members that function reads.
   */
  lat: number;
  /**
   * Degrees east of Greenwich, negative to the west, as -73.9855 for Times Square. Swapping it
   * with `lat` still compiles but moves the place.
   */
  lng: number;
}

/**
 * The order carries meaning. `place_id` is the index plus one, so Cubbon Park is "gazetteer-1"; an
 * entry inserted in the middle shifts the ids after it, while one appended leaves them alone. An
 * address search answers in this order and is cut to `MAX_RESULTS`: "India" matches nine entries
 * but returns the five of Bengaluru. For a position, distance decides instead: from 12.9716,
 * 77.5946 four Bengaluru sites are within `NEARBY_KM`, while the airport, about 28 km away, is
 * left out.
 */
export const PLACES: readonly GazetteerPlace[] = [
  // Bengaluru, where the demo records are.
  { address: 'Cubbon Park, Kasturba Road, Bengaluru, Karnataka 560001, India', lat: 12.9763, lng: 77.5929 },
  { address: 'Vidhana Soudha, Ambedkar Veedhi, Bengaluru, Karnataka 560001, India', lat: 12.9791, lng: 77.5913 },
  { address: 'Lalbagh Botanical Garden, Mavalli, Bengaluru, Karnataka 560004, India', lat: 12.9507, lng: 77.5848 },
  { address: 'Bangalore Palace, Vasanth Nagar, Bengaluru, Karnataka 560052, India', lat: 12.9988, lng: 77.5921 },
  { address: 'Kempegowda International Airport, Devanahalli, Bengaluru, Karnataka 560300, India', lat: 13.1986, lng: 77.7066 },
  // Elsewhere in India.
  { address: 'Gateway of India, Apollo Bandar, Colaba, Mumbai, Maharashtra 400001, India', lat: 18.922, lng: 72.8347 },
  { address: 'India Gate, Kartavya Path, New Delhi, Delhi 110001, India', lat: 28.6129, lng: 77.2295 },
  { address: 'Marina Beach, Chennai, Tamil Nadu 600005, India', lat: 13.05, lng: 80.2824 },
  { address: 'Charminar, Hyderabad, Telangana 500002, India', lat: 17.3616, lng: 78.4747 },
  // Europe.
  { address: 'Trafalgar Square, London WC2N 5DN, United Kingdom', lat: 51.508, lng: -0.1281 },
  { address: 'Tower of London, London EC3N 4AB, United Kingdom', lat: 51.5081, lng: -0.0759 },
  { address: 'Eiffel Tower, 5 Avenue Anatole France, 75007 Paris, France', lat: 48.8584, lng: 2.2945 },
  { address: 'Brandenburger Tor, Pariser Platz, 10117 Berlin, Germany', lat: 52.5163, lng: 13.3777 },
  { address: 'Dam Square, 1012 JS Amsterdam, Netherlands', lat: 52.3731, lng: 4.8926 },
  { address: 'Puerta del Sol, 28013 Madrid, Spain', lat: 40.4169, lng: -3.7035 },
  { address: 'Colosseum, Piazza del Colosseo, 00184 Roma RM, Italy', lat: 41.8902, lng: 12.4922 },
  { address: 'Hagia Sophia, Sultan Ahmet, Fatih, İstanbul, Türkiye', lat: 41.0086, lng: 28.9802 },
  { address: 'Red Square, Moscow, Russia, 109012', lat: 55.7539, lng: 37.6208 },
  // The Americas.
  { address: 'Times Square, Manhattan, NY 10036, USA', lat: 40.758, lng: -73.9855 },
  { address: 'Central Park, New York, NY, USA', lat: 40.7829, lng: -73.9654 },
  { address: 'Golden Gate Bridge, San Francisco, CA, USA', lat: 37.8199, lng: -122.4783 },
  { address: 'Millennium Park, 201 E Randolph St, Chicago, IL 60602, USA', lat: 41.8826, lng: -87.6226 },
  { address: 'CN Tower, 290 Bremner Blvd, Toronto, ON M5V 3L9, Canada', lat: 43.6426, lng: -79.3871 },
  { address: 'Zócalo, Centro Histórico, 06000 Ciudad de México, CDMX, Mexico', lat: 19.4326, lng: -99.1332 },
  { address: 'Avenida Paulista, Bela Vista, São Paulo - SP, Brazil', lat: -23.5614, lng: -46.6559 },
  { address: 'Christ the Redeemer, Parque Nacional da Tijuca, Rio de Janeiro - RJ, Brazil', lat: -22.9519, lng: -43.2105 },
  { address: 'Obelisco de Buenos Aires, Av. 9 de Julio, C1043 CABA, Argentina', lat: -34.6037, lng: -58.3816 },
  // Africa and the Middle East.
  { address: 'Table Mountain, Cape Town, 8001, South Africa', lat: -33.9628, lng: 18.4098 },
  { address: 'Kenyatta International Convention Centre, Harambee Avenue, Nairobi, Kenya', lat: -1.2884, lng: 36.8233 },
  { address: 'Giza Pyramid Complex, Al Haram, Giza Governorate, Egypt', lat: 29.9792, lng: 31.1342 },
  { address: 'Tafawa Balewa Square, Lagos Island, Lagos, Nigeria', lat: 6.447, lng: 3.3986 },
  { address: 'Burj Khalifa, 1 Sheikh Mohammed bin Rashid Boulevard, Dubai, United Arab Emirates', lat: 25.1972, lng: 55.2744 },
  // Asia and Oceania.
  { address: 'Marina Bay Sands, 10 Bayfront Avenue, Singapore 018956', lat: 1.2834, lng: 103.8607 },
  { address: 'Shibuya Crossing, Shibuya City, Tokyo 150-0043, Japan', lat: 35.6595, lng: 139.7005 },
  { address: 'Tiananmen Square, Dongcheng, Beijing, China', lat: 39.9055, lng: 116.3976 },
  { address: 'Gyeongbokgung Palace, 161 Sajik-ro, Jongno-gu, Seoul, South Korea', lat: 37.5796, lng: 126.977 },
  { address: 'Sydney Opera House, Bennelong Point, Sydney NSW 2000, Australia', lat: -33.8568, lng: 151.2153 },
  { address: 'Sky Tower, Victoria Street West, Auckland CBD, Auckland 1010, New Zealand', lat: -36.8485, lng: 174.7622 },
];
