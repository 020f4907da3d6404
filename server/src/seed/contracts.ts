/*
 * Holds the wording of two contracts, one for each seeded company, as plain data from which PDFs
 * are built. Company names and tax codes come from the shared company constants. The document
 * seeding looks up the company rows by those same tax codes, so the printed party and the database
 * row stay the same company. Nothing here runs beyond building the two objects when the module
 * loads.
 */
import type { ContractContent } from './contract-pdf';
import { DEMO_COMPANY, OTHER_COMPANY } from './demo-data';

/**
 * Printed once as the `a4` PDF, which many demo documents share whatever their own name and number
 * say. The representative's name and position are typed out here and match those of `DEMO_USER`,
 * so a change there has to be repeated. The price stands in digits and in words in the same
 * sentence; edit both together. `issuedAt` is 03:00 UTC, which is 10:00 in Vietnam, so it falls on
 * the day named in `placeAndDate`.
 */
export const DEMO_CONTRACT: ContractContent = {
  title: 'HỢP ĐỒNG DỊCH VỤ',
  number: '0125/2024/HĐDV-VLM',
  placeAndDate: 'Hôm nay, ngày 15 tháng 3 năm 2024, tại Thành phố Hồ Chí Minh, chúng tôi gồm:',
  parties: [
    {
      role: 'BÊN A (Bên cung cấp dịch vụ)',
      name: DEMO_COMPANY.name,
      taxCode: DEMO_COMPANY.taxCode,
      address: '12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
      representative: 'Ông Nguyễn Văn An - Trưởng phòng Kinh doanh',
    },
    {
      role: 'BÊN B (Bên sử dụng dịch vụ)',
      name: 'Công ty TNHH Giải pháp Số Đà Nẵng',
      taxCode: '0401234567',
      address: '45 Bạch Đằng, Phường Hải Châu 1, Quận Hải Châu, Thành phố Đà Nẵng',
      representative: 'Bà Lê Thị Hồng Nhung - Giám đốc',
    },
  ],
  articles: [
    {
      heading: 'Điều 1. Nội dung dịch vụ',
      paragraphs: [
        'Bên A cung cấp cho Bên B dịch vụ ký số và quản lý hợp đồng điện tử trên nền tảng Velmora, gồm tạo, gửi, ký, lưu trữ và tra cứu tài liệu.',
      ],
    },
    {
      heading: 'Điều 2. Giá trị hợp đồng và phương thức thanh toán',
      paragraphs: [
        'Giá trị hợp đồng là 24.000.000 đồng (Bằng chữ: Hai mươi bốn triệu đồng chẵn), đã bao gồm thuế giá trị gia tăng.',
        'Bên B thanh toán bằng chuyển khoản trong vòng mười lăm (15) ngày kể từ ngày nhận được hóa đơn hợp lệ.',
      ],
    },
    {
      heading: 'Điều 3. Quyền và nghĩa vụ của các bên',
      paragraphs: [
        'Bên A bảo đảm dịch vụ hoạt động liên tục, bảo mật dữ liệu và hỗ trợ kỹ thuật qua tổng đài 1900 1234.',
        'Bên B sử dụng dịch vụ đúng mục đích, bảo quản thông tin đăng nhập và thanh toán đầy đủ, đúng hạn.',
      ],
    },
    {
      heading: 'Điều 4. Hiệu lực hợp đồng',
      paragraphs: [
        'Hợp đồng có hiệu lực kể từ ngày hai bên ký và có thời hạn mười hai (12) tháng. Hợp đồng được ký bằng chữ ký số, có giá trị pháp lý như bản giấy.',
      ],
    },
  ],
  issuedAt: new Date('2024-03-15T03:00:00.000Z'),
};

/**
 * Printed as the `other` PDF for the second company's documents. Its number is the same text as
 * the `no` of the seed coded `NOTABLE.otherCompany`, so list and paper agree there. Here the
 * seeded company is the buyer, party A.
 */
export const OTHER_CONTRACT: ContractContent = {
  title: 'HỢP ĐỒNG MUA BÁN HÀNG HÓA',
  number: '0042/2024/HĐMB-SH',
  placeAndDate: 'Hôm nay, ngày 02 tháng 4 năm 2024, tại Thành phố Hà Nội, chúng tôi gồm:',
  parties: [
    {
      role: 'BÊN A (Bên mua)',
      name: OTHER_COMPANY.name,
      taxCode: OTHER_COMPANY.taxCode,
      address: '88 Trần Hưng Đạo, Phường Cửa Nam, Quận Hoàn Kiếm, Thành phố Hà Nội',
      representative: 'Bà Trần Thị Bích Ngọc - Kế toán trưởng',
    },
    {
      role: 'BÊN B (Bên bán)',
      name: 'Công ty Cổ phần Thiết bị Văn phòng Phương Đông',
      taxCode: '0105556677',
      address: '21 Láng Hạ, Phường Thành Công, Quận Ba Đình, Thành phố Hà Nội',
      representative: 'Ông Phạm Quốc Hưng - Tổng giám đốc',
    },
  ],
  articles: [
    {
      heading: 'Điều 1. Hàng hóa',
      paragraphs: ['Bên B bán cho Bên A năm mươi (50) bộ bàn ghế văn phòng theo phụ lục đính kèm.'],
    },
    {
      heading: 'Điều 2. Giá trị và thanh toán',
      paragraphs: ['Tổng giá trị hợp đồng là 175.000.000 đồng, thanh toán làm hai đợt bằng chuyển khoản.'],
    },
  ],
  issuedAt: new Date('2024-04-02T03:00:00.000Z'),
};
