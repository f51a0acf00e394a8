import type { PartialPageTexts } from './index.ts';

/** Vietnamese texts of the page sections (locale "zh-yn"). */
export const zhYnPages = {
  consent: {
    title: 'Thỏa thuận dịch vụ và Chính sách quyền riêng tư',
    agree: 'Đồng ý và sử dụng',
    cancel: 'Hủy',
    user_agreement: 'Thỏa thuận người dùng',
    privacy_policy: 'Chính sách quyền riêng tư',
    // the paragraph around the two document links; {email} is the contact address
    body_before:
      'Theo Quy định về phạm vi thông tin cá nhân cần thiết của các loại ứng dụng Internet di động phổ biến, Tarvelo là ứng dụng âm thanh và video trực tuyến; chúng tôi chỉ xử lý thông tin cá nhân của bạn để thực hiện các chức năng cơ bản: đăng ký và đăng nhập, duyệt xem, tìm kiếm, phát và đề xuất, chăm sóc khách hàng. Khi nhấn “Đồng ý và sử dụng”, bạn xác nhận đã đọc và đồng ý với ',
    body_between: ' và ',
    body_after:
      ', đồng thời chỉ cho phép sử dụng những thông tin cá nhân cần thiết cho các chức năng cơ bản nêu trên; các chức năng khác sẽ xin sự đồng ý riêng của bạn khi cần. Nếu có thắc mắc, vui lòng liên hệ {email}.',
  },
  kits: {
    title: 'Danh sách chia sẻ với bên thứ ba',
    intro:
      'Để thực hiện các chức năng của Tarvelo và giúp ứng dụng chạy an toàn, ổn định, chúng tôi có thể tích hợp bộ công cụ phát triển phần mềm (SDK), giao diện lập trình ứng dụng (API), plugin và các thành phần khác do đối tác cung cấp. Chúng tôi giám sát nghiêm ngặt về bảo mật đối với các API và SDK mà đối tác dùng để thu thập thông tin, nhằm bảo vệ an toàn dữ liệu. Các đối tác mà chúng tôi tích hợp được liệt kê dưới đây:',
    notice:
      'Xin lưu ý: cách đối tác xử lý dữ liệu có thể thay đổi do nâng cấp phiên bản, điều chỉnh chính sách hoặc các lý do khác; vui lòng căn cứ vào thông báo do đối tác công bố công khai.',
    heading: 'Danh mục SDK của bên thứ ba',
    purpose: 'Mục đích sử dụng',
    scene: 'Tình huống sử dụng',
    data: 'Loại dữ liệu',
    maker: 'Công ty',
    collect: 'Cách thu thập thông tin cá nhân',
    collect_by: 'Do SDK tự thu thập',
    privacy: 'Liên kết chính sách quyền riêng tư',
    // the five kits: name and maker (settings may replace them), purpose, when used, data
    kit1_name: 'SDK phân tích thống kê',
    kit1_maker: 'Nhà cung cấp dịch vụ thống kê',
    kit1_purpose: 'Thống kê nhật ký hoạt động của ứng dụng',
    kit1_scene: 'Khi người dùng sử dụng ứng dụng',
    kit1_data:
      'Số điện thoại, mã nhận dạng thiết bị (IMEI, IDFA, Android ID, OAID, v.v.), thông tin thẻ SIM, thông số thiết bị và thông tin hệ thống, thông tin mạng, thông tin ứng dụng, thông tin tiến trình đang chạy',
    kit2_name: 'SDK đăng nhập một chạm',
    kit2_maker: 'Nhà cung cấp dịch vụ thống kê',
    kit2_purpose: 'Đăng nhập một chạm bằng số điện thoại',
    kit2_scene: 'Khi người dùng sử dụng đăng nhập một chạm',
    kit2_data:
      'Số điện thoại, mã nhận dạng thiết bị (IMEI, IDFA, Android ID, OAID, v.v.), thông tin thẻ SIM, thông số thiết bị và thông tin hệ thống, thông tin mạng, thông tin ứng dụng',
    kit3_name: 'SDK nội dung và quảng cáo',
    kit3_maker: 'Nhà cung cấp dịch vụ nội dung và quảng cáo',
    kit3_purpose: 'Đẩy quảng cáo và video ngắn',
    kit3_scene: 'Khi đề xuất quảng cáo và hiển thị video ngắn',
    kit3_data:
      'Thông tin thiết bị, thông tin hệ thống, thông tin bộ nhớ, thông tin nhà mạng, múi giờ và ngôn ngữ, thông tin mạng, mã nhận dạng thiết bị, thông tin vị trí, danh sách ứng dụng đã cài đặt, thông tin cảm biến chuyển động, thông tin thẻ SIM, thông tin thư viện ảnh',
    kit4_name: 'SDK mạng quảng cáo',
    kit4_maker: 'Nhà cung cấp dịch vụ mạng quảng cáo',
    kit4_purpose: 'Đẩy quảng cáo',
    kit4_scene: 'Khi đề xuất quảng cáo',
    kit4_data:
      'Thông tin trạm gốc, Wi-Fi lân cận, thông tin vị trí, thông tin thiết bị và màn hình, thông tin mạng và nhà mạng, thông tin cảm biến chuyển động, mã nhận dạng thiết bị, thông tin ứng dụng, danh sách ứng dụng đã cài đặt, dữ liệu tương tác và quảng cáo, bộ nhớ ngoài, thông tin tiến trình đang chạy',
    kit5_name: 'SDK quảng cáo và video ngắn',
    kit5_maker: 'Nhà cung cấp dịch vụ quảng cáo video ngắn',
    kit5_purpose: 'Đẩy quảng cáo và video ngắn',
    kit5_scene: 'Khi đề xuất quảng cáo và hiển thị video ngắn',
    kit5_data:
      'Địa chỉ IP, vị trí chính xác và vị trí gần đúng, thông tin và mã nhận dạng thiết bị, thông tin ứng dụng, dữ liệu quảng cáo, thông tin cảm biến chuyển động, dữ liệu hiệu năng, thông tin nhà mạng, múi giờ, bộ nhớ ngoài, thông tin tiến trình đang chạy, địa chỉ phần cứng và địa chỉ Wi-Fi, thông tin thẻ SIM, thông tin thư viện ảnh',
  },
  cancel: {
    title: 'Yêu cầu hủy tài khoản',
    intro:
      'Để bảo đảm an toàn cho tài khoản của bạn, trước khi yêu cầu hủy tài khoản mà bạn gửi có hiệu lực, cần đáp ứng đồng thời các điều kiện sau',
    cond1_title: '1. Tài khoản ở trạng thái an toàn',
    cond1_detail: 'Tài khoản đang được sử dụng an toàn, không có nguy cơ bị đánh cắp',
    cond2_title: '2. Tài sản của tài khoản đã được thanh toán xong',
    cond2_detail:
      'Không còn tài sản, khoản nợ, khoản tiền chưa thanh toán và quyền lợi ảo; tài khoản này và các bên thứ ba được truy cập qua tài khoản này không có dịch vụ nào chưa hoàn tất hoặc đang tranh chấp',
    cond3_title: '3. Đã gỡ bỏ các quyền của tài khoản',
    cond3_detail: 'Tài khoản đã hủy đăng nhập được ủy quyền hoặc liên kết với các sản phẩm khác',
    cond4_title: '4. Tài khoản không có bất kỳ tranh chấp nào, kể cả khiếu nại và tố cáo',
    agree: 'Tôi đã đọc và đồng ý với ',
    agreement: '"Thỏa thuận hủy tài khoản"',
    next: 'Tiếp theo',
    done: 'Thao tác thành công!',
    ended: 'Thao tác đã kết thúc!',
  },
} as const satisfies PartialPageTexts;
