// The key vocabulary of the translation catalogues, as data: every key, by family, which catalogue
// holds which, the keys looked up although no catalogue holds them, and the placeholders that the
// callers of each key fill in. The checks in catalogues.test.ts hold the catalogue files and the code's
// lookups to this list. Keys are matched exactly: case, blanks, punctuation and misspellings count.

export const LANGUAGE_IDS = ['ca-ES', 'en-GB', 'es-AR', 'es-CL', 'es-ES', 'es-GT', 'es-MX', 'es-PA', 'fr-FR'] as const;
/**
 * The union is derived from the array, so the array is the one place where a language is added or
 * removed. It depends on `as const`: without it the elements would widen to string, and the
 * records keyed by LanguageId would accept any key and stop demanding one entry per catalogue.
 * Adding an id, say 'pt-PT', makes LANGUAGE_CODES and CATALOGUE_KEY_SETS fail to compile until
 * both have an entry for it. CATALOGUES_WITH_CONTEXTS gives no such error: its filter takes in
 * every id but 'en-GB', so a new one joins it silently.
 */
export type LanguageId = (typeof LANGUAGE_IDS)[number];

/** The server's language code ("QUORVANTA_LANGUAGE_CODE") of each catalogue. */
export const LANGUAGE_CODES: Readonly<Record<LanguageId, string>> = {
  'ca-ES': 'cat',
  'en-GB': 'en',
  'es-AR': 'ar',
  'es-CL': 'chi',
  'es-ES': 'es',
  'es-GT': 'gt',
  'es-MX': 'mx',
  'es-PA': 'es',
  'fr-FR': 'fr',
};

/** The one key whose value is a range list of [lower bound, upper bound, text] (null: open bound). */
export const RANGE_LIST_KEY = '%n month';

/** Keys the app treats apart: the server language code, the calendar date format, the range list. */
export const SPECIAL_KEYS = [
  "QUORVANTA_LANGUAGE_CODE", "date_format", "%n month",
] as const;

/** "title_" followed by a page name. */
export const PAGE_TITLE_KEYS = [
  "title_athlexo_professional_customer_profile", "title_athlexo_professional_customers_questionnaires",
  "title_athlexo_biometric_quest", "title_my_bookings", "title_my_bookings_professional",
  "title_my_bookings_result", "title_my_bookings_professional_result",
  "title_athlexo_professional_questionnaires_user", "title_athlexo_professional_routines_user",
  "title_booking", "title_about", "title_signup", "title_my_data", "title_my_data_personal_professional",
  "title_my_data_personal", "title_my_data_address", "title_my_data_banking", "title_my_data_company",
  "title_my_data_contact", "title_athlexo", "title_athlexo_professional",
  "title_athlexo_professional_my_customers", "title_athlexo_professional_questionary",
  "title_athlexo_professional_questionary_receivers", "title_athlexo_professional_routines",
  "title_athlexo_professional_workouts", "title_athlexo_professional_create_routine",
  "title_athlexo_professional_create_routine_adding", "title_athlexo_professional_create_workout",
  "title_athlexo_professional_create_workout_adding", "title_athlexo_professional_create_routine_exercises",
  "title_athlexo_professional_create_routine_exercises_adding", "title_athlexo_my_measurements",
  "title_athlexo_measurements_detail", "title_athlexo_my_workout", "title_athlexo_my_workout_exercises",
  "title_athlexo_my_workout_exercises_detail", "title_athlexo_objective",
  "title_athlexo_personal_information", "title_athlexo_strength_quest", "title_athlexo_tests",
  "title_athlexo_tests_1_mile_walking", "title_athlexo_tests_3_minutes_step",
  "title_athlexo_tests_abdominal_circumference", "title_athlexo_workouts",
  "title_athlexo_professional_modify_routine_end_date", "title_receipts", "title_suggestions",
  "title_localization", "title_schedules", "title_schedules_all", "title_timetable_info",
  "title_schedules_filter", "title_schedules_result", "title_info", "title_gallery", "title_register",
  "title_settings", "title_clubs", "title_reset_password", "title_booking_result_class",
  "title_athlexo_professional_initial_questionary", "title_followus", "title_punctual_entry",
  "title_download_invitation", "title_shop_ticket", "title_directed_activities", "title_invite_friends",
  "title_payment", "title_streaming_classes", "title_streaming_classes_detail",
  "title_athlexo_customer_measurements", "title_athlexo_professional_customers_biometric",
  "title_athlexo_bluetooth_brands", "title_athlexo_bluetooth_scan", "title_athlexo_bluetooth_connect",
  "title_my_bookings_waiting_list_result", "title_add_suggestion",
] as const;

/** The two titles in which the calling page replaces the first "#" with the customer's name. */
export const TITLES_WITH_NAME_MARK = ['title_athlexo_customer_measurements', 'title_athlexo_professional_customers_biometric'] as const;

/** Booking result code to the key the booking error dialog shows for it. */
export const BOOKING_RESULT_KEYS: Readonly<Record<number, string>> = {
  '1': 'BOOKING_SUCCESSFUL',
  '-100': 'BOOKING_UNSUCCESSFUL_TIME',
  '-101': 'BOOKING_UNSUCCESSFUL_TIME_OUT_OF_SCHEDULE',
  '-102': 'BOOKING_UNSUCCESSFUL_TIME_NOT_BOOKABLE',
  '-103': 'BOOKING_UNSUCCESSFUL_TIME_VACATION_PERIOD',
  '-104': 'BOOKING_UNSUCCESSFUL_TIME_DAILY_MAXIMUM_EXCEEDED',
  '-105': 'BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_PENDING_EXCEEDED',
  '-106': 'BOOKING_UNSUCCESSFUL_TIME_MUST_WAIT',
  '-107': 'BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_EXCEEDED',
  '-200': 'BOOKING_UNSUCCESSFUL_BOOK',
  '-201': 'BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED',
  '-202': 'BOOKING_UNSUCCESSFUL_BOOK_ANOTHER_BOOK_SAME_TIME',
  '-203': 'BOOKING_UNSUCCESSFUL_BOOK_IN_PROCESS',
  '-300': 'BOOKING_UNSUCCESSFUL_NO_FREE_ZONES',
  '-301': 'BOOKING_UNSUCCESSFUL_INVALID_ZONE',
  '-400': 'BOOKING_UNSUCCESSFUL_INVALID_SERVICE',
  '-401': 'BOOKING_UNSUCCESSFUL_SERVICE_TIME_ERROR',
  '-501': 'BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_CANNOT_BOOK_WITHOUT_PAYING',
  '-502': 'BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_NO_AVAILABLE_SERVICES',
  '-701': 'BOOKING_UNSUCCESSFUL_AGE_MINIMUM_AGE',
  '-702': 'BOOKING_UNSUCCESSFUL_AGE_NO_AGE',
  '-1023': 'BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION',
};

/** Booking result keys that the catalogues hold. */
export const BOOKING_KEYS = [
  "BOOKING_SUCCESSFUL", "BOOKING_UNSUCCESSFUL_TIME", "BOOKING_UNSUCCESSFUL_TIME_OUT_OF_SCHEDULE",
  "BOOKING_UNSUCCESSFUL_TIME_NOT_BOOKABLE", "BOOKING_UNSUCCESSFUL_TIME_VACATION_PERIOD",
  "BOOKING_UNSUCCESSFUL_TIME_DAILY_MAXIMUM_EXCEEDED", "BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_PENDING_EXCEEDED",
  "BOOKING_UNSUCCESSFUL_TIME_MUST_WAIT", "BOOKING_UNSUCCESSFUL_TIME_MAXIMUM_EXCEEDED",
  "BOOKING_UNSUCCESSFUL_BOOK", "BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED", "BOOKING_UNSUCCESSFUL_BOOK_ANOTHER_BOOK_SAME_TIME",
  "BOOKING_UNSUCCESSFUL_BOOK_IN_PROCESS", "BOOKING_UNSUCCESSFUL_NO_FREE_ZONES",
  "BOOKING_UNSUCCESSFUL_INVALID_ZONE", "BOOKING_UNSUCCESSFUL_INVALID_SERVICE",
  "BOOKING_UNSUCCESSFUL_SERVICE_TIME_ERROR", "BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_CANNOT_BOOK_WITHOUT_PAYING",
  "BOOKING_UNSUCCESSFUL_PAYMENT_ERROR_NO_AVAILABLE_SERVICES", "BOOKING_UNSUCCESSFUL_AGE_MINIMUM_AGE",
  "BOOKING_UNSUCCESSFUL_AGE_NO_AGE", "BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION",
] as const;

/** "TANITA_" followed by a body-composition measurement code. */
export const MEASUREMENT_NAME_KEYS = [
  "TANITA_PESO", "TANITA_GRASA_CORP", "TANITA_AGUA_CORP", "TANITA_MASA_MUSCULO", "TANITA_MASA_OSEA",
  "TANITA_AMR", "TANITA_BMR", "TANITA_MASA_GRASA", "TANITA_INDICE_GRASA_VISCERAL",
  "TANITA_INDICE_METABOLISMO_BASAL", "TANITA_EDAD_METABOLICA", "TANITA_INDICE_MUSCULAR",
] as const;

/** A measurement code followed by "_TITLE" (a question) or "_TEXT" (its answer). */
export const MEASUREMENT_EXPLANATION_KEYS = [
  "GRASA_CORP_TITLE", "GRASA_CORP_TEXT", "MASA_MUSCULO_TITLE", "MASA_MUSCULO_TEXT", "MASA_OSEA_TITLE",
  "MASA_OSEA_TEXT", "INDICE_GRASA_VISCERAL_TITLE", "INDICE_GRASA_VISCERAL_TEXT",
] as const;

/** Advice of the initial questionnaire's result. */
export const ADVICE_KEYS = [
  "ADVICE_DIRECTED_ACTIVITIES", "ADVICE_SPECIFIC",
] as const;

/** Abbreviations, codes, scale bands, the suggestion list's Spanish column headings and one Catalan answer. */
export const UPPER_CASE_KEYS = [
  "CM", "AMR", "BMR", "NPS", "CIF", "DNI", "NIE", "BOCA ORELLA,N'HE SENTIT PARLAR", "LOW", "HEALTHY", "HIGH",
  "OBESE", "SECTION NOT FOUND", "NUM. SERIE", "FECHA", "SECCIÓN", "ZONA", "TIPO", "OBSERVACIONES",
  "RESPUESTA",
] as const;

/** Lower- or mixed-case names joined by "_". */
export const MESSAGE_NAME_KEYS = [
  "confirm_download_text", "confirm_download_title", "no_user_found_text", "no_user_found_title",
  "reset_password_email_sent_text", "email_sent_error", "booking_service_success_txt",
  "booking_court_success_txt", "booking_class_success_txt", "Book_class_final", "infinite_sessions_text",
  "No_user_register_here", "texto_explicativo_eliminacion_cuenta", "f_siguinte_generacion",
  "f_vencimiento_cuota", "f_permanencia", "tipo_socio", "tipo_importe", "tipo_cuota", "estado_socio",
  "importe_periodico", "Book_class_final_waiting_list", "booking_class_success_txt_waiting",
] as const;

/** Keys that are the English wording of their text. */
export const PHRASE_KEYS = [
  "% Body fat", "% Body water", "% Extracellular water", "1 mile walking test", "2 years ago",
  "3 Minutes step test", "3 years ago", "3+", "A heart rate monitor, optional", "A step or step height 30cm",
  "A stopwatch", "A stopwatch or clock with a second hand", "A surface without slope of 1 mile or 1.6km",
  "A tape measure", "Abandon", "Abdominal circumference", "Abdominal fold", "About us", "Accept", "Access",
  "Account holder", "Active", "Activities", "Add", "Add comment", "Add exercise", "Add more", "Add training",
  "Address", "Address data", "Advertising in the bush",
  "After 3 minutes, counted on the fingers or with the help of a heart rate monitor, pulse for 1 minute",
  "Alcohol", "All", "Allergies (medications or other)", "Already has routine", "Amount",
  "An active internet connection is required to perform this action",
  "Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?",
  "App information", "App version", "Apr", "April", "Are you not registered?",
  "Are you sure to buy the gift card?", "Are you sure you want to delete the task?",
  "Are you sure you want to enroll in the course?", "Are you sure you want to pre-enroll in the course?",
  "Are you sure?", "Articles", "Artificial light", "Assess the ability of aerobic work",
  "Assess the risk of stroke", "Assign custom routine", "Assign routine", "Assigned customers",
  "Assigned routine", "Assigned routines", "Assists", "Aug", "August", "Available", "Available devices",
  "Available services", "Average access", "Average billing", "Average of center", "Average rate",
  "Axilla fold", "Back", "Back to center selection", "Bank account", "Banking data", "Bar code",
  "Basal metabolic index", "Beats", "Before you must make the signature", "Biceps", "Billing", "Birthdate",
  "Birthdate day", "Birthdate month", "Birthdate year", "Block", "Blood pressure",
  "Bluetooth is not enabled. Would you like to activate it now?", "Body type", "Bone mass", "Book",
  "book a space", "Book and pay", "Book classes", "Book now", "Bookable", "Booked", "Booking cancelled",
  "Booking in progress", "Booking made", "Booking made waiting list", "Booking Summary",
  "Break between series", "Break time", "Broadcast date", "Buy", "Buy service", "Buy services",
  "by activity", "by category", "By class", "By coach", "by day", "Calculation of IMC", "Calendar",
  "calendar-done", "Calf fold", "Calories", "Camera",
  "Can not be booked because it exceeds the maximum time available for the strip or day",
  "Can not book with selected duration", "Cancel", "Cancel waiting list", "Canceled", "Cancellations",
  "Cannot connect to the server", "Capacity", "Cardio", "Center", "Center schedules", "Change password",
  "Check out your connection", "Checking availability", "Chest fold", "Chest press", "Children number",
  "Cholesterol", "Choose center", "Choose the session or session pack you want to buy", "Civil status",
  "Class date", "classes", "Clean", "Clone", "Close", "Club", "Club schedule", "Coach routines", "Coaches",
  "Code", "Come and train a day", "Comment", "Comments", "Company", "Company data", "Company placeholder",
  "Complaints", "Completed", "Confirmed", "Congratulations! A punctual entry has been sent to your email",
  "Congratulations! An invitation has been sent to your email",
  "Congratulations! The questionnaire has been successfully completed",
  "Congratulations! You have completed the task", "Connected devices", "Connecting", "Contact",
  "Contact data", "Contact us", "Continue", "Corresponding to the questionnaire", "Create event",
  "Create task", "Current password", "Customer does not allow to see measurements",
  "Customer does not have data", "Customers", "Customize routine", "Data send correctly", "Data updated",
  "Date", "Date from", "Date placeholder", "Date to", "Dec", "December", "Delete", "Description", "Detail",
  "Diabetes", "Difficulty", "Directed activities", "Discard", "Discard routine", "Discard workout",
  "Distance", "Do you have children?", "Do you want to book with artificial light included?",
  "Do you want to register this device as a virtual card?", "Document type", "Documents", "Done", "Door", "Download",
  "Downloading %n out of %n", "Downloading %{elapsed} out of %{total}", "Downloading error",
  "Downloading exercises", "Downloading file, please wait", "Duration", "Duration in minutes",
  "Earrings exceeded", "Email", "Email placeholder", "Email sent", "Enrolled correctly", "Entry",
  "Erroneous input values", "error", "Error assigning routine", "Error cancel booking",
  "Error canceling booking", "Error cancelling the waitlist reservation", "Error releasing booking",
  "Error sign", "Establishment", "Evaluations", "Exercise", "Exercise %{name} added", "Exercises",
  "Exercises downloaded", "Exercises downloaded with errors", "Exit", "Expiration", "Expiration date",
  "Express activities", "Express activities or others", "External advertising", "Extracellular water",
  "Failed to buy punctual entry", "Failed to pay receipts", "Failed to pay the service", "Fat", "Fat mass",
  "Fat percentage", "Fat-free mass", "Fax number", "Feb", "February", "Fee", "Filters", "Final date",
  "Final date must be greater than initial date", "Find your center", "Find your center in the map",
  "Fitness room", "Floor", "Follow us", "Follow us on", "Food supplements", "Forgot your password?",
  "Free day", "Free session", "Free Trial", "Fri", "Friday", "From", "from your mobile", "Full",
  "Gain muscle mass", "Gain strenght", "Gallery", "Gender", "Get in touch with the staff", "Gift card",
  "Go to start", "grams", "Graphic", "Half artificial light", "Health", "Heart problems", "Height", "Hello!",
  "High professional", "Hip", "Historical folds", "Historical percentages fat/muscle", "Historical training",
  "Holidays", "Hour", "How did you know us?", "How did you meet us?", "How does the scale work content",
  "How does the scale work title", "How does the RUDA VOVOR content", "How does the RUDA VOVOR title",
  "How many days do you expect to come?", "How to perform the test", "How would you define yourself?",
  "hydration", "I agree to receive information",
  "I comply with the statements related to prevention against COVID-19", "I don't remember my password",
  "I have a friend", "I have read and accept the privacy policy",
  "Identify yourself by showing the QR to the reader", "Identify yourself to continue",
  "If you are a member, click here", "Image gallery",
  "In men, waist circumference should not exceed 102 cm. If you exceed 102 cm have abdominal obesity",
  "In progress",
  "In women, waist circumference should be less than 88 CM (If no pregnancy). If you exceed 88 cm have abdominal obesity",
  "Incomplete information", "Info", "Injury", "Inscription", "Inscription courses", "Instructor", "Interest",
  "Intracellular water", "Intranet", "Introduce routine name", "Introduce workout name", "Invalid user",
  "Invalid user or password", "Invitations successfully sent",
  "Is there any reason or illness that does not allow you to do exercise?", "It must be a numerical value",
  "It was noted in CM", "Jan", "January", "Jul", "July", "Jun", "June", "Karvonen test", "kilos abbrev.",
  "Language selection", "Last biometric measurement", "Last measurement", "Last questionnaire",
  "Last Weighing machine measurement", "last year", "Leg extension", "Leg gastrocnemius", "Leg press",
  "Link card", "Loading", "Location", "Log in", "Log out", "Logging in", "Logging out",
  "Login unsuccessful, too many tookens", "Lose weight", "Low professional",
  "Lower the left foot (the foot can be varied start during the performance test)", "Lower the right foot",
  "Map", "Mar", "March", "Material", "Maximum exceeded", "Maximum reached", "Maximum strength", "May",
  "Measure the time it takes to cover this distance. Once completed the test, we recommend keep walking slowly for 3-5 minutes",
  "Measurements Club - Partner", "Medical certificate", "Member", "Member id", "Member license not found",
  "Member number", "Member to search...", "Menu", "Message", "Messages", "Mesurements list", "Metabolic age",
  "Minimum you must indicate an email", "Minutes:Seconds", "Mobile phone number",
  "Mobile phone number placeholder", "Modify", "Modify end date", "Modify task", "Mon", "Monday",
  "Monthly cancellations", "Monthly cancellations without plan", "More information at reception",
  "more than 3 years ago...", "more...", "Multiple booking made", "Muscle", "Muscle index", "Muscle mass",
  "Muscle percentage", "Must be a member", "My booking", "My bookings", "My center", "My club", "My clubs",
  "my customers", "My data", "My inscriptions", "My location", "my notifications", "My objective",
  "my routines", "my schedule", "My Tanita", "My tasks", "my training", "My workout", "Name",
  "Name placeholder", "Name sense", "Narrow the search", "Nationality", "New booking", "New customer",
  "New password", "New questionnaire", "Next", "NickName", "No", "No activities", "No assigned routines",
  "No bookings", "No categories", "No comments", "No customers", "No data", "No elements gallery",
  "No employee", "No events", "No exercises", "No inscriptions", "No measurements", "No notifications",
  "No objectives", "No observations have been indicated", "No professionals", "No questionnaires",
  "No rate yet", "No rooms", "No routines", "No sections were found", "No sessions",
  "No streaming classes were found", "No tanita", "No tasks", "No time units", "No workouts",
  "Non-reserved time", "Not active", "Not available", "Not configured", "Not paid", "not tested",
  "Notification", "Notifications", "Nov", "November", "Nullify", "Number", "Number of DNI",
  "Number of DNI placeholder", "Number of document", "Number of exercises", "Number of repetitions",
  "Number of series", "Number of workouts", "Nutrition", "nutritionist", "Objection", "Objectives updated",
  "Objetive", "Observations", "Oct", "October", "of", "OMS BMI values", "OMS BMI values 1",
  "OMS BMI values 2", "OMS BMI values 3", "OMS BMI values 4", "OMS BMI values 5", "OMS BMI values 6",
  "OMS BMI values 7", "OMS BMI values 8", "On the internet, I see the web", "Opening schedule", "Others",
  "Out of time", "Out time", "Packages", "Page not found", "Paid", "Paid Successfully", "Participants",
  "Passport", "Password", "Pay", "Payment error", "Payment made correctly", "Pending", "Pending sessions",
  "Personal data", "Personal information", "personal trainer", "Personal trainer", "Phone number",
  "Phone number placeholder", "Plans", "Please, select your objectives", "Population", "Postal code",
  "Postal Code", "Pre-enrolled correctly", "Pre-register me", "Precondition Failed: Customer: not found",
  "Precondition Failed: Date format problem. Format expected: yyyy-mm-dd",
  "Precondition Failed: Date range problem. Range should be 1 week max.",
  "Precondition Failed: Date range problem. Range should be 1 year max.",
  "Precondition Failed: Invalid exercise: The exercise does not exists",
  "Precondition Failed: Invalid Request: The mails must be indicated",
  "Precondition Failed: Invalid routine: The routine does not exists",
  "Precondition Failed: Invalid serie: The serie does not exists",
  "Precondition Failed: Invalid training: The training does not exists",
  "Precondition Failed: Invalid user: Must be a customer",
  "Precondition Failed: Invalid user: Must be a member",
  "Precondition Failed: Invalid user: Must be a professional",
  "Precondition Failed: Invalid workout: The workout does not exists",
  "Precondition Failed: not a valid access type.",
  "Precondition Failed: not a valid begin date. Format expected: yyyy-mm-dd",
  "Precondition Failed: not a valid date. Format expected: yyyy-mm-ddThh:mm:ss",
  "Precondition Failed: not a valid end date. Format expected: yyyy-mm-dd",
  "Precondition Failed: not a valid number", "Precondition Failed: not a valid result.",
  "Precondition Failed: Service not found", "Preinscription", "Press bench", "Press/Radio", "Preview",
  "Previous", "Previous months", "Price", "Processing", "Profession", "Professional",
  "Professional assigned", "Professionals", "Promotions", "Properly signed", "Property", "Province",
  "Proximity", "Public profile", "Publish in the company", "Purchased sessions", "Quadriceps fold",
  "Questionnaire", "Questionnaires", "Questionnaires done", "Questionnaires professional", "Quiet",
  "Raise the left foot", "Raise the right foot", "Rate", "Rates", "Reason", "Receipt N.", "Receipts",
  "Recover", "Recover password", "Reference", "Refresh", "Register", "Register me", "Register now",
  "Registrations", "Release", "Remember", "Repeat password", "Repetitions", "Required value", "Reservation",
  "Reservation module not configured", "Reservations", "Reset password intro", "Residue",
  "Residue percentage", "Resistance", "Resolved", "Resting pulse", "Result", "Result test", "Retry",
  "Road type", "Room occupation", "Routine created", "Routine data", "Routine name", "Routines", "Rowing",
  "Run/walk", "Sat", "Saturday", "Save", "Save workout", "Scan and access", "Schedules",
  "Schedules activities", "Search", "Search customer", "seconds", "seconds abbrev.", "Sections",
  "See biometric measurements", "See measurements", "See measurements Weighing machine",
  "See questionnaires", "See routine", "See strength measurements", "Select", "Select a center",
  "Select all", "Select date", "Select hour", "Select space type", "Select the area",
  "Select the brand of the device", "Select the duration of the reservation", "Select your center",
  "Select your friends", "Send", "Send invitation", "Sep", "September", "Service",
  "Service duration not configured", "services", "Services", "Sessions timetable", "Settings", "Show class",
  "Show more", "Show the code on the reader screen to scan and access", "Show welcome tour", "Sign",
  "Sign in", "Sign up", "Signature", "Skip", "Social", "Social Networks", "Space", "Spend session",
  "Spent sessions", "Squats", "Stair", "Start", "Start date", "Start scan", "Start Workout", "State",
  "Stop scan", "Street", "Subescapular fold", "Submit", "SubObjectives", "Suggestion sent", "Suggestions",
  "Suggestions mailbox", "Summary of questionnaires", "Sun", "Sunday", "Suprailiac fold", "Surname1",
  "Surname1 placeholder", "Surname2", "Surname2 placeholder", "Surnames placeholder",
  "Take care or improve health", "Tasks", "Terms", "Test", "Test us", "Tests",
  "Thanks for taking the survey", "The %{field} field is required",
  "The Bluetooth settings cannot be opened from here: turn Bluetooth on in your device's settings", "The app's data on this device could not be opened",
  "The app is already open in another window or tab. Close it there to use it here.",
  "The bluetooth device has been disconnected", "The Customer does not exists", "The email %n is incorrect",
  "The workout data could not be saved on this device",
  "The following emails had previously received invitations", "The following permissions are missing",
  "The indicated section can not be found",
  "The metric tape measure, waist circumference, directly above the skin. The measurement should be done standing and with the tape measure just above the navel. We recommend not to make the measurement right after eating or habebido plenty of water",
  "The password could not be modified", "The password has been modified successfully",
  "The Professional does not exists", "The reservation has been successfully canceled",
  "The reservation requires active duty to sign up for the waiting list", "The routine is",
  "The step sequence is:", "The task could not be created", "The task could not be deleted",
  "The task could not be modified", "The task has been created successfully",
  "The task has been deleted successfully", "The task has been modified successfully",
  "the time it takes to travel the distance recorded. Minutes: Seconds", "The user don't wants a plan",
  "The UUID (universal unique identifier) is incorrect", "the value does not match %{field}",
  "the value is not a valid date time, it must be DD/MM/YYYY HH:MM",
  "the value is not a valid date, it must be DD/MM/YYYY", "the value is not a valid telephone",
  "the value is not a valid time, it must be HH:MM", "The value must be numeric",
  "The value only accepts text", "The waitlist reservation has been successfully cancelled",
  "Theoretical maximum heart rate", "There are no courses", "There are no courts",
  "There are no free places", "There are no gift cards", "There are no measurements",
  "There are no places available", "There are no services", "There has been an error creating routine",
  "There is an error in the field %{field}", "There is no classes", "There is no questionnaires",
  "There is no routines", "There was an error processing the task", "There was an error sending invitations",
  "There was an error sending the data", "This device is associated with another user", "this year", "Thu",
  "Thursday", "Time", "To", "To be able to use the application, you must have a nickname",
  "To be able to use the application, you must have a profile picture",
  "To be able to use the application, you must perform the tokenization of a card",
  "To use athlexo you have to do the initial questionnaire", "Tobacco", "today", "Tonify", "Too many tokens",
  "Total", "Total Customers", "Total High", "Total Low", "Town", "Train", "train with us", "Training",
  "Training %{name} added", "trainings", "Triceps", "Triceps fold", "Try again", "Tue", "Tuesday", "Type",
  "Type of registration", "Unauthenticated", "Unauthorized", "Unconfigured service", "Unknown error",
  "Up and down the step, for three minutes at a constant ritmom without running", "User blocked",
  "User deactivated", "Username", "Very active", "View comments", "View history", "View profile",
  "Virtual Card", "Visceral fat index", "Visible for coach", "Waist", "Waist measurement - hip",
  "Walking distance of 1 mile (1.6km) walk as quickly as possible, without running, maintaining a steady pace",
  "Water mass", "Watts", "Wed", "Wednesday", "Weighing machine", "Weight", "weight", "Welcome",
  "What is your main objective?", "Where we are", "Which activity do you like the most?", "Without plan",
  "WithoutGroup", "Workout added", "Workout created", "Workout name", "Years", "Years of training", "Yes",
  "Yes, half an hour", "You are already on the waiting list", "You are already registered",
  "You can not book because it exceeds the global maximum of reservations of this type",
  "You cannot pay until day", "You do not have permission to reserve", "You do not have receipts",
  "You have already spent the punctual entry", "You have another booking in this strip",
  "You have unsaved changes, do you wish to exit?", "You missed something!", "You must accept the terms",
  "You must enter a name", "You must enter a time", "You must indicate a reference",
  "You must indicate a valid DNI", "You must indicate a valid mail", "You must indicate a valid telephone",
  "You must indicate the mail", "You must indicate the message", "You must indicate the name",
  "You must indicate the surname", "You must indicate the telephone", "You must log in again",
  "You must select a class", "You must select a subobjective", "You must select an available area",
  "You must select an establishment", "You must select at least one receipt",
  "You must select the branch, date and time to reserve",
  "You will proceed to mark the user as don't want a plan",
  "Your account can only be linked to one device. To register a new one, go to reception.",
  "Your account has no virtual card linked yet",
  "Your aerobic capacity is average, we recommend making a day a week aerobic training, regardless of your usual routine",
  "Your aerobic capacity is excellent",
  "Your aerobic capacity is poor, we recommend you do for two weeks, an aerobic entenamiento 3 days a week and repeat the test",
  "Your booking will be cancelled", "Your booking will be cancelled, Are you sure?", "Your imc",
  "Your user has no permissions register a new device", "Your waist circumference is above healthy values",
  "Your waist circumference is within healthy values", "Your waitlist reservation will be cancelled",
] as const;

/** Keys that are the Spanish wording of their text (a few mix in an English word). */
export const SPANISH_PHRASE_KEYS = [
  "Abandonistas high", "Abandonistas low", "Abandonistas mid", "Abandonistas none",
  "Abrir aplicación externa", "Agregar sugerencia",
  "Basic routine load estimates Estimaciones de carga básica", "Beneficios", "Busca tu centro", "Clubes",
  "Disponible", "Eliminar cuenta", "Enviar", "Estas a punto de abrir la aplicación",
  "Fallo al recargar monedero", "Ingresar", "Interés contacto 1", "Interés contacto 2", "Interés contacto 3",
  "Lista de espera", "Llena", "Medición fuerza", "No resuelta", "No tienes movimientos en el monedero",
  "Notas", "Objeciones contacto 1", "Objeciones contacto 2", "Observaciones",
  "Ocurrió un error al enviar la sugerencia", "Pendiente", "Recargar monedero", "Reserva liberada",
  "Responder formulario", "Resuelta", "Sección", "Sesiones disponibles", "Sin sugerencias", "Socio Club",
  "Sugerencias", "Tipo", "Ver notas", "Zona", "¿Deseas continuar?",
] as const;

/** Keys the app looks up that no catalogue holds: they show as written in every language. */
export const KEYS_IN_NO_CATALOGUE = [
  "*Pregunta obligatoria", "Agua", "An error occurred while loading the poll",
  "An error occurred while validating submitted responses", "Asistentes", "Athlexo",
  "Basic routine load estimates", "BIC", "Card",
  "Check installed apps", "CHEST_PRESS", "Clubs", "Comment removed", "Comment saved", "Crunch test",
  "Debug Console JS", "denegados", "Duplicate", "Denegados día", "Denegados mes", "Device information", "Downloading",
  "día", "Eliminación de cuenta", "Encuesta expirada", "End date changed", "Entrada", "Enviando", "Error",
  "Escribe aquí...", "Flexibility", "Grasa", "grupos", "IBAN", "Identification document",
  "Invalid activity", "LEG_PRESS", "Login", "Masa m.", "mes", "Modify comment", "Motivo", "Multiple Book",
  "My profile", "Más información", "No centers", "No Clases", "No participants", "Not found", "NÚM. SERIE",
  "Occupation saved", "OK", "Ok", "Out of", "PESO_8_12_REPETICIONES", "Pista", "Poll",
  "Pregunta obligatoria", "Push up test", "Recargar menú", "Regresar", "RM", "Salida", "Series", "Socio",
  "Solo números", "Solo números con 1 decimal. Ejemplo: 2.9", "Solo números con 2 decimales. Ejemplo: 2.09",
  "Solo números con decimales", "Speed", "Streaming class not found", "Sí", "Tanita measurement",
  "The poll does not exist", "The poll has already been answered",
  "the value is not a valid date, it must be YYYY-MM-DD", "the value is not a valid dni",
  "the value is not a valid email", "the value is not a valid phone, it must be HH:MM", "There is no clases",
  "There was an error sending notifications", "This user cannot view card", "title_athlexo_professional_my_trainings",
  "title_index", "title_timetable", "Tracking training", "Unknown error ",
  "válidos", "Válidos día", "Válidos mes",
] as const;

/** Keys the catalogues hold that no code, page, setting or built-in data looks up (a server text equal
 * to one of them is still translated). */
export const KEYS_LOOKED_UP_BY_NOTHING = [
  "% Extracellular water", "%n month", "2 years ago", "3 years ago", "About us", "Activities",
  "Add exercise", "Add training", "AMR", "Are you not registered?", "Assigned routines", "Assists",
  "Average access", "Average of center", "Basal metabolic index",
  "Basic routine load estimates Estimaciones de carga básica", "BMR", "Body type", "Bone mass",
  "Book classes", "BOOKING_SUCCESSFUL", "Busca tu centro", "Buy services", "Calculation of IMC", "Calendar",
  "Cardio", "Center schedules", "Checking availability",
  "Choose the session or session pack you want to buy", "CIF", "Coach routines", "Coaches", "Complaints",
  "confirm_download_text", "confirm_download_title", "Confirmed", "Contact us",
  "Customer does not allow to see measurements", "Customer does not have data", "Download",
  "Downloading %n out of %n", "email_sent_error", "Entry", "Establishment", "estado_socio", "Exercise",
  "Exercises", "Exercises downloaded", "Exercises downloaded with errors", "Exit",
  "Express activities or others", "Extracellular water", "f_permanencia", "f_siguinte_generacion",
  "f_vencimiento_cuota", "Fat mass", "Fat-free mass", "Find your center", "Follow us on", "Free session",
  "Free Trial", "from your mobile", "Go to start", "Health", "hydration", "I agree to receive information",
  "If you are a member, click here", "Image gallery", "importe_periodico", "Ingresar", "Interest",
  "Intracellular water", "Introduce routine name", "Introduce workout name", "kilos abbrev.",
  "Last biometric measurement", "Last measurement", "last year", "Medición fuerza", "Member",
  "Member to search...", "Messages", "Mesurements list", "Metabolic age", "More information at reception",
  "more than 3 years ago...", "more...", "Muscle index", "Must be a member", "My center", "My location",
  "my notifications", "My Tanita", "My tasks", "My workout", "NIE", "No assigned routines",
  "No sessions", "No tanita", "Non-reserved time", "not tested", "NUM. SERIE", "Number of DNI", "Nutrition",
  "Objection", "OMS BMI values", "OMS BMI values 1", "OMS BMI values 2", "OMS BMI values 3",
  "OMS BMI values 4", "OMS BMI values 5", "OMS BMI values 6", "OMS BMI values 7", "OMS BMI values 8",
  "Opening schedule", "Packages", "Passport", "Pending sessions", "Personal trainer",
  "Please, select your objectives", "Promotions", "Purchased sessions", "Rates", "Reason", "Refresh",
  "Register now", "Reservation", "Reset password intro", "Residue percentage", "Resistance", "Resolved",
  "Responder formulario", "Run/walk", "Save workout", "Scan and access", "Schedules activities",
  "Search customer", "See measurements", "See routine", "See strength measurements", "Sessions timetable",
  "Show the code on the reader screen to scan and access", "Sign in", "Sign up", "Social", "Spent sessions",
  "Suggestions", "Suggestions mailbox", "Test", "Test us", "Thanks for taking the survey",
  "The Customer does not exists", "There are no courts", "There are no measurements",
  "There was an error sending invitations", "this year", "tipo_cuota", "tipo_importe", "tipo_socio",
  "title_about", "title_athlexo_my_workout", "title_athlexo_my_workout_exercises",
  "title_athlexo_my_workout_exercises_detail", "title_athlexo_professional",
  "title_athlexo_professional_questionnaires_user", "title_booking_result_class", "title_my_data",
  "title_register", "title_schedules_filter", "Train", "trainings", "Type", "Unconfigured service",
  "Visceral fat index", "Water mass", "Weighing machine", "Where we are", "Workout added",
  "Years of training", "You cannot pay until day", "You have already spent the punctual entry",
  "You must indicate a valid DNI", "You must indicate a valid mail", "You must indicate the mail",
  "You must indicate the message", "You must indicate the name", "You must indicate the surname",
  "You must indicate the telephone", "You must select a class",
  "Your booking will be cancelled, Are you sure?",
] as const;

/** Keys (besides most page titles) that reach only the navigation-bar title, which this configuration hides. */
export const NAV_BAR_TITLE_ONLY_KEYS = [
  "Abandonistas high", "Abandonistas low", "Abandonistas mid", "Abandonistas none", "Add comment",
  "App information", "Assign routine", "Bar code", "Booking Summary", "Capacity", "Comments", "Contact",
  "Gift card", "High professional", "Inscription courses", "Low professional", "Monthly cancellations",
  "Monthly cancellations without plan", "Notification", "Questionnaires done", "Questionnaires professional",
  "SECTION NOT FOUND", "Sections", "Virtual Card",
] as const;

/** Keys held by at least one catalogue. */
export const CATALOGUE_KEYS: ReadonlySet<string> = new Set<string>([
  ...SPECIAL_KEYS,
  ...PAGE_TITLE_KEYS,
  ...BOOKING_KEYS,
  ...MEASUREMENT_NAME_KEYS,
  ...MEASUREMENT_EXPLANATION_KEYS,
  ...ADVICE_KEYS,
  ...UPPER_CASE_KEYS,
  ...MESSAGE_NAME_KEYS,
  ...PHRASE_KEYS,
  ...SPANISH_PHRASE_KEYS,
]);

/** Every key the app may look up by a literal: those of the catalogues and those of none. */
export const KNOWN_KEYS: ReadonlySet<string> = new Set<string>([...CATALOGUE_KEYS, ...KEYS_IN_NO_CATALOGUE]);

/** Keys of CATALOGUE_KEYS that the Spanish catalogues (es-ES, es-AR, es-CL, es-GT, es-MX, es-PA) lack. */
export const SPANISH_LACKS = [
  "Downloading %n out of %n", "Enviar", "Sugerencias", "seconds abbrev.",
] as const;

/** Keys of CATALOGUE_KEYS that ca-ES lacks. It carries the video download line under both its keys, so the
 * line that the download shows is Catalan too. */
export const CATALAN_LACKS = [
  "Agregar sugerencia", "Clubes", "Enviar", "Select space type", "Socio Club", "Sugerencias",
  "You must indicate a valid mail", "seconds abbrev.",
] as const;

/** Keys of CATALOGUE_KEYS that fr-FR lacks; they show as written (in English, or Spanish for the Spanish keys). */
export const FRENCH_LACKS = [
  "Agregar sugerencia", "Artificial light", "Class date", "Clubes", "Code",
  "Do you want to book with artificial light included?", "Downloading %n out of %n", "Enviar",
  "Error canceling booking", "Half artificial light", "Incomplete information", "New booking", "Nullify",
  "Participants", "seconds abbrev.", "Select date", "Select hour", "Select space type", "Show class",
  "Socio Club", "Sugerencias", "The reservation has been successfully canceled",
  "The reservation requires active duty to sign up for the waiting list", "title_streaming_classes",
  "title_streaming_classes_detail", "To", "To be able to use the application, you must have a nickname",
  "To be able to use the application, you must have a profile picture",
  "To be able to use the application, you must perform the tokenization of a card", "Yes, half an hour",
  "You missed something!", "You must select a class", "You must select the branch, date and time to reserve",
  "Your booking will be cancelled", "Your booking will be cancelled, Are you sure?",
] as const;

/** English phrase keys that en-GB holds with a text other than the key. */
export const ENGLISH_OWN_TEXT_PHRASES = [
  "Bar code", "book a space", "by activity", "by category", "by day", "calendar-done", "classes",
  "Company placeholder", "Date placeholder", "Do you want to register this device as a virtual card?",
  "Email placeholder", "error", "Error cancel booking", "Error releasing booking", "Error sign",
  "Fax number", "Final date", "Find your center", "High professional", "How does the scale work content",
  "How does the scale work title", "How does the RUDA VOVOR content", "How does the RUDA VOVOR title",
  "hydration", "I comply with the statements related to prevention against COVID-19",
  "Identify yourself by showing the QR to the reader", "Identify yourself to continue", "kilos abbrev.",
  "Language selection", "Last Weighing machine measurement", "Link card", "Low professional",
  "Member license not found", "Mobile phone number placeholder", "My booking", "my customers",
  "my notifications", "my routines", "my schedule", "my training", "Name placeholder", "NickName",
  "No elements gallery", "Number of DNI placeholder", "nutritionist", "OMS BMI values", "OMS BMI values 1",
  "OMS BMI values 2", "OMS BMI values 3", "OMS BMI values 4", "OMS BMI values 5", "OMS BMI values 6",
  "OMS BMI values 7", "OMS BMI values 8", "Out time", "personal trainer", "Phone number placeholder",
  "Register", "Register now", "Registrations", "Reservations", "Reset password intro", "seconds abbrev.",
  "services", "Social", "Start", "SubObjectives", "Suggestion sent", "Surname1", "Surname1 placeholder",
  "Surname2", "Surname2 placeholder", "Surnames placeholder", "Test us",
  "the time it takes to travel the distance recorded. Minutes: Seconds", "There are no courts",
  "There is no classes", "today", "Total High", "Total Low", "train with us", "trainings", "Unauthenticated",
  "Unauthorized", "weight", "WithoutGroup", "Your account has no virtual card linked yet",
  "Your user has no permissions register a new device",
  // Keys spelt wrong, which users must not read as they stand.
  "Objetive", "Gain strenght", "Tonify", "Take care or improve health",
] as const;

/** English phrase keys that en-GB holds with the key itself as the text. */
export const ENGLISH_SAME_TEXT_PHRASES = [
  "An active internet connection is required to perform this action",
  "Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?",
  "Booking made waiting list", "Cancel waiting list", "Capacity", "Error canceling booking",
  "Error cancelling the waitlist reservation", "Log in", "Name sense", "New booking", "Participants",
  "Public profile", "Release", "Space", "Summary of questionnaires",
  "The reservation has been successfully canceled",
  "The waitlist reservation has been successfully cancelled", "You are already on the waiting list",
  "You missed something!", "You must log in again", "You must select the branch, date and time to reserve",
  "Your account can only be linked to one device. To register a new one, go to reception.",
  "Your booking will be cancelled", "Your waitlist reservation will be cancelled",
] as const;

/** Upper-case keys that en-GB holds: the Spanish column headings and the Catalan answer. */
export const ENGLISH_HELD_UPPER_CASE_KEYS = [
  "NUM. SERIE", "FECHA", "SECCIÓN", "ZONA", "TIPO", "OBSERVACIONES", "RESPUESTA",
  "BOCA ORELLA,N'HE SENTIT PARLAR",
] as const;

/** Spanish phrase keys that en-GB lacks. */
export const ENGLISH_LACKED_SPANISH_PHRASES = [
  "Agregar sugerencia", "Medición fuerza", "Basic routine load estimates Estimaciones de carga básica",
] as const;

/**
 * en-GB holds only the keys whose text is not simply the key: the non-phrase families (but most upper-case
 * words), the Spanish phrases and the English phrases whose text differs; every other English phrase shows
 * as written, which is its English text.
 */
const ENGLISH_KEYS: ReadonlySet<string> = new Set<string>([
  ...SPECIAL_KEYS,
  ...PAGE_TITLE_KEYS,
  ...BOOKING_KEYS,
  ...MEASUREMENT_NAME_KEYS,
  ...MEASUREMENT_EXPLANATION_KEYS,
  ...ADVICE_KEYS,
  ...MESSAGE_NAME_KEYS,
  ...SPANISH_PHRASE_KEYS.filter((k) => !(ENGLISH_LACKED_SPANISH_PHRASES as readonly string[]).includes(k)),
  ...ENGLISH_HELD_UPPER_CASE_KEYS,
  ...ENGLISH_OWN_TEXT_PHRASES,
  ...ENGLISH_SAME_TEXT_PHRASES,
]);

/**
 * Builds a catalogue's key set by subtraction: everything in CATALOGUE_KEYS except the listed
 * keys. A key newly added to one of the families therefore counts at once as held by the Catalan,
 * Spanish and French catalogues, unless it is also put in their lists of lacks. ENGLISH_KEYS is
 * built the other way, by addition, so a new English phrase stays out of it until one of the
 * ENGLISH_ lists names it. The function reads CATALOGUE_KEYS when called, so calls made while the
 * module loads must stand below that constant.
 */
function without(lacks: readonly string[]): ReadonlySet<string> {
  // The copy is what keeps the catalogues apart. CATALOGUE_KEYS is read-only for the type checker
  // alone, and it is exported and used again for each call. If the keys were deleted from it
  // directly, each call would strip the same set: "Select space type", which only the Catalan and
  // French lists name, would vanish from the Spanish set as well. The copy is also typed as a
  // plain mutable Set, which the deletion below needs.
  const set = new Set(CATALOGUE_KEYS);
  // Deletion goes by exact string, so "seconds abbrev." goes while "seconds" stays. A key that is
  // not in the set, or that is listed twice, is passed over without an error, and since the
  // parameter is a plain string array the compiler does not catch a misspelt entry either: the key
  // meant would simply remain in the result. With SPANISH_LACKS all four entries are found, so the
  // result is four keys smaller than CATALOGUE_KEYS; an empty list would give a full copy.
  for (const key of lacks) set.delete(key);
  // The return type hides add and delete from callers, but nothing is frozen at run time. The keys
  // left keep the order in which the families were spread into CATALOGUE_KEYS.
  return set;
}

/**
 * Built once and then shared: the six Spanish entries of CATALOGUE_KEY_SETS point to this same Set
 * object, which states that those catalogues hold identical keys, even where SPANISH_REGIONAL_KEYS
 * lets their texts differ. If one of them gains or loses a key of its own, it needs a separate
 * call with its own list, because editing SPANISH_LACKS changes all six together. It has to stand
 * above CATALOGUE_KEY_SETS, whose initialiser reads it while the module loads.
 */
const SPANISH_KEYS = without(SPANISH_LACKS);

/** The keys that each catalogue file holds, exactly. */
export const CATALOGUE_KEY_SETS: Readonly<Record<LanguageId, ReadonlySet<string>>> = {
  'ca-ES': without(CATALAN_LACKS),
  'en-GB': ENGLISH_KEYS,
  'es-AR': SPANISH_KEYS,
  'es-CL': SPANISH_KEYS,
  'es-ES': SPANISH_KEYS,
  'es-GT': SPANISH_KEYS,
  'es-MX': SPANISH_KEYS,
  'es-PA': SPANISH_KEYS,
  'fr-FR': without(FRENCH_LACKS),
};

/** Keys whose es-AR and es-MX texts take regional words; otherwise the Spanish files differ only in
 * their language code (es-PA is es-ES itself). */
export const SPANISH_REGIONAL_KEYS = ['nutritionist', 'You must select a subobjective', 'DNI', 'Number of DNI placeholder', 'tipo_importe'] as const;

/** Catalogues that carry the three gender contexts of "Welcome" (en-GB has none). */
export const CATALOGUES_WITH_CONTEXTS: readonly LanguageId[] = LANGUAGE_IDS.filter((id) => id !== 'en-GB');

/**
 * The placeholders that the callers of a key fill in: names of "%{name}" marks, and "%n" for the numeric
 * call form. A catalogue text may carry only these; a key absent here is looked up without values.
 * Every caller of "booking_class_success_txt" passes the class date, which the Spanish text shows.
 */
export const SUPPLIED_PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  booking_class_success_txt: ['name', 'date', 'from'],
  booking_class_success_txt_waiting: ['name', 'from'],
  booking_court_success_txt: ['name', 'from'],
  booking_service_success_txt: ['date', 'from'],
  'Downloading %{elapsed} out of %{total}': ['elapsed', 'total'],
  'Exercise %{name} added': ['name'],
  'Training %{name} added': ['name'],
  'The %{field} field is required': ['field'],
  'There is an error in the field %{field}': ['field'],
  'the value does not match %{field}': ['field'],
  'Another device is already registered. You can unassign the previous device and register this one. You can only do this action every %{days} days. Do you want to continue?':
    ['days'],
  'The email %n is incorrect': ['%n'],
};

/** The attribute by which a catalogue text links to a server content page (the shell opens it in a popup). */
export const CONTENT_PAGE_LINK_ATTRIBUTE = 'data-quorvanta-page';
