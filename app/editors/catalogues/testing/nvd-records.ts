/** NVD CVE API 2.0 items as the service writes them: 3.0, 3.1, 4.0 and 2.0 metrics. */
export const NVD_RECORDS = [
  {
    cve: {
      id: 'CVE-2022-0778',
      sourceIdentifier: 'openssl-security@openssl.org',
      published: '2022-03-15T17:15:08.513',
      vulnStatus: 'Modified',
      descriptions: [
        { lang: 'en', value: 'A loop in BN_mod_sqrt() reachable when parsing certificates.' },
        { lang: 'es', value: 'Un bucle en BN_mod_sqrt().' },
      ],
      metrics: {
        cvssMetricV31: [
          {
            source: 'nvd@nist.gov',
            type: 'Primary',
            cvssData: {
              version: '3.1',
              vectorString: 'CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H',
              baseScore: 7.5,
              baseSeverity: 'HIGH',
              attackVector: 'NETWORK',
              attackComplexity: 'LOW',
              privilegesRequired: 'NONE',
              userInteraction: 'NONE',
              scope: 'UNCHANGED',
              confidentialityImpact: 'NONE',
              integrityImpact: 'NONE',
              availabilityImpact: 'HIGH',
            },
          },
        ],
        cvssMetricV2: [
          {
            source: 'nvd@nist.gov',
            cvssData: { version: '2.0', vectorString: 'AV:N/AC:L/Au:N/C:N/I:N/A:P', baseScore: 5.0 },
            baseSeverity: 'MEDIUM',
          },
        ],
      },
      weaknesses: [{ source: 'nvd@nist.gov', description: [{ lang: 'en', value: 'CWE-835' }] }],
    },
  },
  {
    cve: {
      id: 'CVE-2016-2108',
      sourceIdentifier: 'secalert@redhat.com',
      published: '2016-05-05T01:59:03.200',
      vulnStatus: 'Analyzed',
      descriptions: [{ lang: 'en', value: 'The ASN.1 encoder allows a buffer underflow and memory corruption.' }],
      metrics: {
        cvssMetricV30: [
          {
            cvssData: {
              version: '3.0',
              vectorString: 'CVSS:3.0/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H',
              baseScore: 9.8,
              baseSeverity: 'CRITICAL',
              attackVector: 'NETWORK',
              confidentialityImpact: 'HIGH',
              integrityImpact: 'HIGH',
              availabilityImpact: 'HIGH',
            },
          },
        ],
      },
      weaknesses: [
        { description: [{ lang: 'en', value: 'NVD-CWE-Other' }] },
        { description: [{ lang: 'en', value: 'CWE-787' }] },
      ],
    },
  },
  {
    cve: {
      id: 'CVE-2024-12797',
      sourceIdentifier: 'openssl-security@openssl.org',
      published: '2025-02-11T16:15:38.827',
      vulnStatus: 'Awaiting Analysis',
      descriptions: [
        { lang: 'en', value: 'Clients using RFC7250 raw public keys may fail to notice an unauthenticated server.' },
      ],
      metrics: {
        cvssMetricV40: [
          {
            cvssData: {
              version: '4.0',
              vectorString: 'CVSS:4.0/AV:N/AC:L/AT:P/PR:N/UI:N/VC:H/VI:N/VA:N/SC:N/SI:N/SA:N',
              baseScore: 6.3,
              baseSeverity: 'MEDIUM',
            },
          },
        ],
      },
      weaknesses: [],
    },
  },
];
